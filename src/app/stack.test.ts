// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PageStackView from './PageStack.vue'
import { buildUrl, setNavigator } from './nav'
import { usePage, type PageHooks } from './page'
import { createPageStack, QUIT_HINT, type PageStack, type StackEntry } from './stack'
import { resolveView } from './views'

/**
 * WORK, NEWS and MY are tab roots with the quit flag; the other routes below have neither flag.
 */
const WORK = '/pages/work/index'
const NEWS = '/pages/news/index'
const MY = '/pages/my/index'
const LOGIN = '/pages/login/login'
const ABOUT = '/pages/my/about'
const YSZC = '/pages/my/yszc'
const PASS = '/pages/my/updatePass'
/**
 * Unlike ABOUT, YSZC and PASS, this pushed page uses the platform title bar, which the back arrow
 * case needs.
 */
const INTRO = '/pages/my/uploadDetail/uploadDetail'

/**
 * Draws nothing: the rule tests mount no view, and render() below plays that part.
 */
const Dummy = defineComponent({ render: () => null })

let log: string[]
let toasts: string[]
let quits: number
let stack: PageStack
/**
 * Holds entries and not routes, so a route that is removed and opened again counts as a new page.
 */
let seen: Set<StackEntry>
/**
 * What onBack answers, by route; a route not listed answers false and lets the back go on.
 */
let backAnswer: Record<string, boolean | undefined>

/** Stands in for rendering: every new entry registers its hooks and reports its first render. */
function render(): void {
  for (const e of stack.rendered.value) {
    // A covered page keeps its entry object. Registering it again would log a second load that the
    // stack never asked for.
    if (seen.has(e)) continue
    seen.add(e)
    // '/pages/my/about' splits into '', 'pages', 'my' and 'about'; dropping the first two logs it
    // as my/about.
    const r = e.route.split('/').slice(2).join('/')
    const hooks: PageHooks = {
      onLoad: (q) => log.push(`${r} load ${JSON.stringify(q)}`),
      onShow: () => log.push(`${r} show`),
      onHide: () => log.push(`${r} hide`),
      onUnload: () => log.push(`${r} unload`),
      onReady: () => log.push(`${r} ready`),
      // Looked up when the back happens, so a case can fill backAnswer after its pages are open.
      onBack: () => backAnswer[e.route] ?? false,
    }
    // The stack has already activated a new top entry before any hooks exist. register() makes up
    // for that: it runs onLoad, then onShow if the entry is active, which puts load before show in
    // the log.
    e.ctx.register(hooks)
    stack.markReady(e)
  }
}

/**
 * Runs one step and returns only the lines it logged. The operation finishes before render(), so
 * the hide of the old page comes ahead of the load of the new one. Emptying the log afterwards
 * keeps steps apart.
 */
async function go(op: Promise<void>): Promise<string[]> {
  await op
  render()
  const out = log
  log = []
  return out
}

/**
 * Lists mounted entries in creation order, including covered pages and the roots of hidden tabs.
 * It does not tell which one is visible; top() does.
 */
const routes = () => stack.rendered.value.map((e) => e.route)
const top = () => stack.navigator.currentRoute()

beforeEach(() => {
  log = []
  toasts = []
  quits = 0
  seen = new Set()
  backAnswer = {}
  // confirmQuit is left out, so a back on a quit-flagged root quits at once, without the hint.
  stack = createPageStack({
    resolve: async () => ({ component: Dummy }),
    toast: (t) => toasts.push(t),
    quit: () => quits++,
  })
})

describe('page stack', () => {
  it('runs load, show, ready on open, hide when covered, hide and unload when removed, show on return', async () => {
    const n = stack.navigator
    expect(await go(n.relaunch(WORK))).toEqual(['work/index load {}', 'work/index show', 'work/index ready'])
    expect(await go(n.push(`${ABOUT}?a=1`))).toEqual([
      'work/index hide',
      'my/about load {"a":"1"}',
      'my/about show',
      'my/about ready',
    ])
    // The page returned to gets show but no load, because it was never unmounted.
    expect(await go(n.back())).toEqual(['my/about hide', 'my/about unload', 'work/index show'])
  })

  it('keeps a covered page mounted (same entry) and goes back two pages at once', async () => {
    const n = stack.navigator
    await go(n.relaunch(WORK))
    await go(n.push(ABOUT))
    // Kept to compare by identity later: a recreated page would have the same route but be another
    // object.
    const about = stack.top.value
    await go(n.push(YSZC))
    await go(n.push(PASS))
    expect(routes()).toEqual([WORK, ABOUT, YSZC, PASS])
    // Pages are removed from the top down. YSZC was already hidden when PASS covered it, so it
    // gets unload without a second hide.
    expect(await go(n.back(2))).toEqual([
      'my/updatePass hide',
      'my/updatePass unload',
      'my/yszc unload',
      'my/about show',
    ])
    expect(stack.top.value).toBe(about)
    expect(routes()).toEqual([WORK, ABOUT])
  })

  it('back never removes the root', async () => {
    const n = stack.navigator
    await go(n.relaunch(WORK))
    await go(n.push(ABOUT))
    // The count is capped at the pages above the root: min(5, 2 - 1) = 1.
    await go(n.back(5))
    expect(routes()).toEqual([WORK])
    // With the root alone the capped count is 0, and back returns before any hook runs.
    expect(await go(n.back())).toEqual([])
  })

  it('replace swaps the top page; relaunch removes every page, tab roots included', async () => {
    const n = stack.navigator
    await go(n.relaunch(WORK))
    await go(n.push(ABOUT))
    // WORK is not shown in between: the old top is removed and the new one added before the stack
    // commits.
    expect(await go(n.replace(YSZC))).toEqual([
      'my/about hide',
      'my/about unload',
      'my/yszc load {}',
      'my/yszc show',
      'my/yszc ready',
    ])
    expect(routes()).toEqual([WORK, YSZC])
    await go(n.relaunch(LOGIN))
    expect(routes()).toEqual([LOGIN])
    // WORK, ABOUT, YSZC and LOGIN were each created once; a page rebuilt along the way would raise
    // this number.
    expect(seen.size).toBe(4)
  })

  it('switchTab shows the tab root, removes the pages above and keeps the other tab roots alive', async () => {
    const n = stack.navigator
    await go(n.relaunch(LOGIN))
    // LOGIN is no tab root, so the switch destroys it instead of keeping it hidden.
    expect(await go(n.switchTab(WORK))).toEqual([
      'login/login hide',
      'login/login unload',
      'work/index load {}',
      'work/index show',
      'work/index ready',
    ])
    await go(n.push(ABOUT))
    // Switching away from WORK removes ABOUT, which lay above it, but keeps WORK mounted.
    await go(n.switchTab(NEWS))
    expect(routes()).toEqual([WORK, NEWS])
    // WORK comes back as its old entry, so it is shown without load or ready.
    expect(await go(n.switchTab(WORK))).toEqual(['news/index hide', 'work/index show'])
    // The tab is already alone on the stack, so the switch returns early and runs no hooks.
    expect(await go(n.switchTab(WORK))).toEqual([])
    await go(n.switchTab(MY))
    expect(routes()).toEqual([WORK, NEWS, MY])
    expect(top()).toBe(MY)
  })

  it('decodes the query for onLoad, keeps it for currentQuery and keeps the url as opened', async () => {
    // The value has its own ?, = and &, and the name a space, so a missing or doubled encoding
    // step would show in the loaded query.
    const url = buildUrl(ABOUT, { androidUrl: 'https://x.example/a.apk?v=2&k=1', name: '张 三' })
    const [load] = await go(stack.navigator.push(url))
    expect(load).toBe('my/about load {"androidUrl":"https://x.example/a.apk?v=2&k=1","name":"张 三"}')
    expect(stack.navigator.currentQuery()).toEqual({
      androidUrl: 'https://x.example/a.apk?v=2&k=1',
      name: '张 三',
    })
    // The address bar needs the encoded text, so the entry's url must not be rebuilt from the
    // decoded query.
    expect(stack.top.value?.url).toBe(url)
  })

  it('an unknown route shows a toast and changes nothing', async () => {
    await go(stack.navigator.relaunch(WORK))
    // The lookup fails before the stack is touched, so not even the current page gets a hide.
    expect(await go(stack.navigator.push('/pages/nowhere/x'))).toEqual([])
    expect(toasts).toEqual(['页面不存在: /pages/nowhere/x'])
    expect(routes()).toEqual([WORK])
  })

  it('runs navigations in the order asked even when views load at different speeds', async () => {
    const slow = createPageStack({
      // ABOUT takes 20 ms to load and the others 0. Without the queue YSZC would be added before
      // ABOUT.
      resolve: (meta) =>
        new Promise((r) => setTimeout(() => r({ component: Dummy }), meta.route === ABOUT ? 20 : 0)),
      toast: () => {},
      quit: () => {},
    })
    void slow.navigator.relaunch(WORK)
    void slow.navigator.push(ABOUT)
    // Waiting for the last call is enough, because it runs only after the two queued before it.
    await slow.navigator.push(YSZC)
    expect(slow.rendered.value.map((e) => e.route)).toEqual([WORK, ABOUT, YSZC])
  })

  describe('system back action', () => {
    it.each([
      {
        name: 'the top page takes it',
        pages: [WORK, ABOUT],
        handled: { [ABOUT]: true },
        after: [WORK, ABOUT],
        quit: 0,
      },
      { name: 'one page back', pages: [WORK, ABOUT, YSZC], handled: {}, after: [WORK, ABOUT], quit: 0 },
      { name: 'quits on a quit-flagged root', pages: [WORK], handled: {}, after: [WORK], quit: 1 },
      { name: 'stays on a root without the flag', pages: [LOGIN], handled: {}, after: [LOGIN], quit: 0 },
    ])('$name', async ({ pages, handled, after, quit }) => {
      // The first page is opened with relaunch, which makes it the root; the rest are pushed over
      // it.
      const [root, ...rest] = pages
      await go(stack.navigator.relaunch(root!))
      for (const p of rest) await go(stack.navigator.push(p))
      backAnswer = handled
      stack.systemBack()
      // systemBack() returns nothing and only queues its step back, so idle() supplies the promise
      // to wait for.
      await go(stack.idle())
      expect(routes()).toEqual(after)
      expect(quits).toBe(quit)
    })
  })

  describe('background and foreground', () => {
    it.each([
      {
        name: 'a tab root is hidden and shown again',
        pages: [WORK],
        meanwhile: null,
        log: ['work/index hide', 'work/index show'],
      },
      {
        name: 'a pushed page is hidden and shown again; the page under it stays hidden',
        pages: [WORK, ABOUT],
        meanwhile: null,
        log: ['my/about hide', 'my/about show'],
      },
      {
        name: 'a page closed meanwhile is not shown; the page it covered is',
        pages: [WORK, ABOUT, YSZC],
        // While paused the commit does not activate the new top, so ABOUT's show waits for
        // resume().
        meanwhile: () => stack.navigator.back(),
        log: ['my/yszc hide', 'my/yszc unload', 'my/about show'],
      },
      {
        name: 'a page opened meanwhile loads at once and is shown on return',
        pages: [NEWS],
        // The new entry is not active while paused, so register() runs onLoad without onShow. Its
        // first render still reports ready, which is why ready precedes show here.
        meanwhile: () => stack.navigator.push(ABOUT),
        log: ['news/index hide', 'my/about load {}', 'my/about ready', 'my/about show'],
      },
    ])('$name', async ({ pages, meanwhile, log: expected }) => {
      const [root, ...rest] = pages
      await go(stack.navigator.relaunch(root!))
      for (const p of rest) await go(stack.navigator.push(p))
      // Both calls are doubled to check that a repeat does nothing; the expected logs hold each
      // hide and show once.
      stack.pause()
      stack.pause()
      // Awaited directly and not through go(), which would empty the log before the whole sequence
      // is compared.
      if (meanwhile) await meanwhile()
      render()
      stack.resume()
      stack.resume()
      expect(log).toEqual(expected)
    })
  })

  describe('back to quit on Android', () => {
    afterEach(() => vi.useRealTimers())

    // gaps holds the ms between backs, so there is one back more than gaps. Against the 2000 ms
    // window, 1500 quits and 2500 asks again.
    it.each([
      { name: 'one back on a root asks first', pages: [WORK], gaps: [], after: [WORK], hints: 1, quit: 0 },
      {
        name: 'a second back within the window quits',
        pages: [WORK],
        gaps: [1500],
        after: [WORK],
        hints: 1,
        quit: 1,
      },
      {
        name: 'a second back after the window asks again',
        pages: [WORK],
        gaps: [2500],
        after: [WORK],
        hints: 2,
        quit: 0,
      },
      {
        name: 'a pushed page goes back without asking',
        pages: [WORK, ABOUT],
        gaps: [],
        after: [WORK],
        hints: 0,
        quit: 0,
      },
      {
        name: 'back from a pushed page, then once on the root, asks',
        pages: [WORK, ABOUT],
        gaps: [300],
        after: [WORK],
        hints: 1,
        quit: 0,
      },
      {
        name: 'a root without the quit flag neither asks nor quits',
        pages: [LOGIN],
        gaps: [300],
        after: [LOGIN],
        hints: 0,
        quit: 0,
      },
    ])('$name', async ({ pages, gaps, after, hints, quit }) => {
      // Only Date is faked, since the quit window is measured with Date.now(); real timers keep
      // running.
      vi.useFakeTimers({ toFake: ['Date'] })
      const android = createPageStack({
        resolve: async () => ({ component: Dummy }),
        toast: (t) => toasts.push(t),
        quit: () => quits++,
        confirmQuit: true,
      })
      const [root, ...rest] = pages
      await android.navigator.relaunch(root!)
      for (const p of rest) await android.navigator.push(p)
      android.systemBack()
      for (const gap of gaps) {
        // The queued step back must finish before the next systemBack() reads the top page.
        // Otherwise the second back after a pushed page would still find ABOUT there instead of
        // the root.
        await android.idle()
        vi.advanceTimersByTime(gap)
        android.systemBack()
      }
      await android.idle()
      expect(android.rendered.value.map((e) => e.route)).toEqual(after)
      // Checks the number of hints and, at the same time, that no other toast appeared.
      expect(toasts).toEqual(Array(hints).fill(QUIT_HINT))
      expect(quits).toBe(quit)
    })
  })

  it('a registered route without a screen file opens the placeholder with its title bar', async () => {
    // The entry is made by hand and need not be registered, because resolveView takes the entry
    // itself.
    const v = await resolveView({ route: '/pages/distribute_leaflets/not_built_yet', titleBar: 'own' })
    // A single-file component with script setup carries its name in __name, hence the fallback.
    expect(v.component.name ?? (v.component as { __name?: string }).__name).toBe('Placeholder')
  })
})

describe('page stack rendering', () => {
  it('a page under another keeps its fields and comes back with them', async () => {
    const events: string[] = []
    const Form = defineComponent({
      setup() {
        const text = ref('')
        // onLoad fills the field from the query, so a remounted page would show 'a' again and not
        // the typed text.
        usePage({ onLoad: (q) => (text.value = q.name ?? ''), onShow: () => events.push('form show') })
        return () =>
          h('input', {
            class: 'name',
            value: text.value,
            onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
          })
      },
    })
    const Other = defineComponent({ render: () => h('p', { class: 'other' }, 'other') })
    const s = createPageStack({
      resolve: async (meta) => ({ component: meta.route === ABOUT ? Form : Other }),
      toast: () => {},
      quit: () => {},
    })
    // Attached to the document, because isVisible() depends on real DOM placement.
    const w = mount(PageStackView, { props: { stack: s }, attachTo: document.body })
    await s.navigator.relaunch(LOGIN)
    await s.navigator.push(`${ABOUT}?name=a`)
    // The stack changes at once but Vue patches the DOM on the next tick, so elements are looked
    // up only after it.
    await nextTick()
    await w.find('input.name').setValue('typed by hand')
    await s.navigator.push(YSZC)
    await nextTick()
    // The same wrapper is checked again after going back, which works only if the element was
    // hidden and not rebuilt.
    const host = w.find(`[data-route="${ABOUT}"]`)
    expect(host.isVisible()).toBe(false)
    expect(w.find(`[data-route="${YSZC}"] .other`).isVisible()).toBe(true)
    expect(w.find(`[data-route="${LOGIN}"]`).isVisible()).toBe(false)
    await s.navigator.back()
    await nextTick()
    expect(host.isVisible()).toBe(true)
    expect((w.find('input.name').element as HTMLInputElement).value).toBe('typed by hand')
    // One show for the opening and one for the return from YSZC.
    expect(events).toEqual(['form show', 'form show'])
    // Takes the view out of document.body so the next test starts without its elements.
    w.unmount()
  })

  it('a pushed page with the platform bar has a back arrow; a tab root has none', async () => {
    const s = createPageStack({
      resolve: async () => ({ component: Dummy }),
      toast: () => {},
      quit: () => {},
    })
    // Makes nav() return this stack's navigator; it would otherwise throw or give one set earlier.
    setNavigator(s.navigator)
    const w = mount(PageStackView, { props: { stack: s }, attachTo: document.body })
    await s.navigator.relaunch(MY)
    await nextTick()
    // MY has the platform bar as well, so the missing arrow comes from its being a tab root and
    // not from the bar type.
    expect(w.find(`[data-route="${MY}"] button[aria-label="返回"]`).exists()).toBe(false)
    await s.navigator.push(INTRO)
    await nextTick()
    await w.find(`[data-route="${INTRO}"] button[aria-label="返回"]`).trigger('click')
    // The click's step back runs through the queue, so the route is read only once that has
    // emptied.
    await s.idle()
    expect(s.navigator.currentRoute()).toBe(MY)
    w.unmount()
  })
})
