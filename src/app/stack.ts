// The page stack: a stack of live page entries over the tab roots. Every entry stays mounted while it
// is in the stack (or is a tab root), only the top one is visible, so a covered page keeps its fields.
// This module holds the rules and the lifecycle; PageStack.vue renders `stack.rendered`.
import { markRaw, shallowRef, type Component } from 'vue'
import type { Navigator } from './nav'
import type { PageContext, PageHooks } from './page'
import { findRoute, type RouteEntry } from './registry'

export interface ResolvedView {
  component: Component
  props?: Record<string, unknown>
}

export interface StackEntry {
  readonly key: number
  readonly route: string
  /** Route plus the query text exactly as opened, for the address bar. */
  readonly url: string
  /** The decoded query given to onLoad. */
  readonly query: Record<string, string>
  readonly meta: RouteEntry
  readonly view: ResolvedView
  readonly ctx: PageContext
}

export interface PageStackDeps {
  /** The view of a registered route; rejects when it cannot be loaded. */
  resolve(meta: RouteEntry): Promise<ResolvedView>
  toast(text: string): void
  quit(): void
  /** Asked first by the system back action: closes an overlay of the top page and answers true, if one is open. */
  closeOverlay?(top: PageContext): boolean
  /** A back on a root page first asks "再按一次退出"; only a second one within QUIT_WINDOW quits. */
  confirmQuit?: boolean
}

/** ms in which a second back on a root page quits. */
export const QUIT_WINDOW = 2000
export const QUIT_HINT = '再按一次退出'

export interface PageStack {
  navigator: Navigator
  /** Every mounted entry in a stable order (creation order), for rendering. */
  rendered: Readonly<{ value: readonly StackEntry[] }>
  /** The visible entry. */
  top: Readonly<{ value: StackEntry | undefined }>
  /** Called by the renderer once an entry's first render is done. */
  markReady(entry: StackEntry): void
  /** The system back action: an open overlay first, then the top page, then one page back, then quit on a quit-flagged root. */
  systemBack(): void
  /** Called after every change of the top page. */
  onChange(listener: (top: StackEntry | undefined) => void): () => void
  /** Resolves when every queued navigation has run. */
  idle(): Promise<void>
  /** The app went to the background: the top page is hidden, as if covered. */
  pause(): void
  /** The app is back in front: the top page is shown again, as when a covering page closes. */
  resume(): void
}

/** "a=1&b=x%20y" → { a: '1', b: 'x y' }; a value that is not valid encoding is kept as written. */
export function decodeQuery(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    out[safeDecode(k)] = safeDecode(v)
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function splitUrl(url: string): { route: string; search: string } {
  const i = url.indexOf('?')
  return i < 0 ? { route: url, search: '' } : { route: url.slice(0, i), search: url.slice(i + 1) }
}

interface Live {
  entry: StackEntry
  hooks: PageHooks[]
  active: boolean
  ready: boolean
  gone: boolean
}

export function createPageStack(deps: PageStackDeps): PageStack {
  let nextKey = 1
  const live = new Map<StackEntry, Live>()
  /** Bottom to top; stack[0] is the root (a tab root or a relaunched page). */
  let stack: Live[] = []
  /** Tab roots by route, kept mounted while switching tabs. */
  const tabRoots = new Map<string, Live>()
  const rendered = shallowRef<readonly StackEntry[]>([])
  const top = shallowRef<StackEntry | undefined>(undefined)
  const listeners = new Set<(top: StackEntry | undefined) => void>()
  // While the app is in the background no page is shown; navigations still change the stack.
  let paused = false

  function call(l: Live, name: 'onShow' | 'onHide' | 'onUnload' | 'onReady'): void {
    for (const h of l.hooks) {
      try {
        h[name]?.()
      } catch (e) {
        console.error(e)
      }
    }
  }

  function activate(l: Live): void {
    if (l.active) return
    l.active = true
    call(l, 'onShow')
  }

  function deactivate(l: Live): void {
    if (!l.active) return
    l.active = false
    call(l, 'onHide')
  }

  function destroy(l: Live): void {
    if (l.gone) return
    deactivate(l)
    l.gone = true
    call(l, 'onUnload')
    live.delete(l.entry)
    if (tabRoots.get(l.entry.route) === l) tabRoots.delete(l.entry.route)
  }

  function commit(): void {
    const t = stack[stack.length - 1]
    if (t && !paused) activate(t)
    rendered.value = [...live.keys()].sort((a, b) => a.key - b.key)
    top.value = t?.entry
    for (const fn of listeners) fn(top.value)
  }

  async function prepare(url: string): Promise<Live | null> {
    const { route, search } = splitUrl(url)
    const meta = findRoute(route)
    if (!meta) {
      deps.toast(`页面不存在: ${route}`)
      return null
    }
    let view: ResolvedView
    try {
      view = await deps.resolve(meta)
    } catch (e) {
      console.error(e)
      deps.toast('页面加载失败,请重试')
      return null
    }
    const query = decodeQuery(search)
    const l: Live = {
      entry: undefined as unknown as StackEntry,
      hooks: [],
      active: false,
      ready: false,
      gone: false,
    }
    const ctx: PageContext = {
      route,
      query,
      register(hooks) {
        if (l.gone) return
        l.hooks.push(hooks)
        try {
          hooks.onLoad?.({ ...query })
          if (l.active) hooks.onShow?.()
        } catch (e) {
          console.error(e)
        }
      },
    }
    l.entry = {
      key: nextKey++,
      route,
      url: search ? `${route}?${search}` : route,
      query,
      meta,
      view: { component: markRaw(view.component), props: view.props },
      ctx,
    }
    return l
  }

  /** Navigations run one after another, in the order they were asked for. */
  let chain: Promise<void> = Promise.resolve()
  function queue(op: () => Promise<void> | void): Promise<void> {
    const p = chain.then(op)
    chain = p.catch((e) => console.error(e))
    return chain
  }

  function add(l: Live): void {
    live.set(l.entry, l)
    if (l.entry.meta.tab) tabRoots.set(l.entry.route, l)
  }

  /** Removes the pages above the root and the root itself unless it is a tab root. */
  function clear(keepTabs: boolean): void {
    for (let i = stack.length - 1; i >= 0; i--) {
      const l = stack[i]!
      if (keepTabs && l.entry.meta.tab) deactivate(l)
      else destroy(l)
    }
    stack = []
    if (!keepTabs) for (const t of [...tabRoots.values()]) destroy(t)
  }

  async function showTab(url: string): Promise<void> {
    const route = splitUrl(url).route
    const existing = tabRoots.get(route)
    if (existing) {
      if (stack.length === 1 && stack[0] === existing) return
      clear(true)
      stack = [existing]
      commit()
      return
    }
    const l = await prepare(url)
    if (!l) return
    clear(true)
    add(l)
    stack = [l]
    commit()
  }

  async function push(url: string): Promise<void> {
    if (findRoute(splitUrl(url).route)?.tab) return showTab(url)
    const l = await prepare(url)
    if (!l) return
    const prev = stack[stack.length - 1]
    if (prev) deactivate(prev)
    add(l)
    stack.push(l)
    commit()
  }

  async function replace(url: string): Promise<void> {
    if (findRoute(splitUrl(url).route)?.tab) return showTab(url)
    const l = await prepare(url)
    if (!l) return
    const prev = stack.pop()
    // A tab root is never destroyed by a replace: it stays mounted for the next switch to it.
    if (prev) {
      if (prev.entry.meta.tab) deactivate(prev)
      else destroy(prev)
    }
    add(l)
    stack.push(l)
    commit()
  }

  async function relaunch(url: string): Promise<void> {
    const l = await prepare(url)
    if (!l) return
    clear(false)
    add(l)
    stack = [l]
    commit()
  }

  async function switchTab(url: string): Promise<void> {
    if (findRoute(splitUrl(url).route)?.tab) return showTab(url)
    console.error(`not a tab: ${url}`)
    return relaunch(url)
  }

  function back(n = 1): void {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
    if (count <= 0) return
    for (let i = 0; i < count; i++) destroy(stack.pop()!)
    commit()
  }

  const navigator: Navigator = {
    push: (url) => queue(() => push(url)),
    replace: (url) => queue(() => replace(url)),
    relaunch: (url) => queue(() => relaunch(url)),
    switchTab: (url) => queue(() => switchTab(url)),
    back: (n) => queue(() => back(n)),
    currentRoute: () => stack[stack.length - 1]?.entry.route ?? '',
    currentQuery: () => ({ ...(stack[stack.length - 1]?.entry.query ?? {}) }),
  }

  let quitAskedAt = -Infinity

  function quitFromRoot(): void {
    const now = Date.now()
    if (deps.confirmQuit && now - quitAskedAt > QUIT_WINDOW) {
      quitAskedAt = now
      deps.toast(QUIT_HINT)
      return
    }
    quitAskedAt = -Infinity
    deps.quit()
  }

  function systemBack(): void {
    const t = stack[stack.length - 1]
    if (!t) return
    try {
      if (deps.closeOverlay?.(t.entry.ctx)) return
    } catch (e) {
      console.error(e)
      return
    }
    for (const h of t.hooks) {
      try {
        if (h.onBack?.()) return
      } catch (e) {
        console.error(e)
        return
      }
    }
    if (stack.length > 1) void navigator.back(1)
    else if (t.entry.meta.quit) quitFromRoot()
  }

  return {
    navigator,
    rendered,
    top,
    markReady(entry) {
      const l = live.get(entry)
      if (!l || l.ready) return
      l.ready = true
      call(l, 'onReady')
    },
    systemBack,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    idle: () => chain,
    pause() {
      if (paused) return
      paused = true
      const t = stack[stack.length - 1]
      if (t) deactivate(t)
    },
    resume() {
      if (!paused) return
      paused = false
      const t = stack[stack.length - 1]
      if (t) activate(t)
    },
  }
}
