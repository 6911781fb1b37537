// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test holders */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { closeTopOverlay, openBackClosable } from '@/ui/backClose'
import { useBackClosable } from '@/composables/useBackClosable'
import { pageKey } from './page'
import { createPageStack, type PageStack } from './stack'

const WORK = '/pages/work/index'
const ABOUT = '/pages/my/about'
const YSZC = '/pages/my/yszc'

let stack: PageStack

/** A page's popup: open while `show` is true, closed by the back key like its own cancel. */
function popupOn(show = ref(true)) {
  // Taken when the popup is created, so the popup stays tied to the page on top at that moment
  // even if another page covers it later.
  const ctx = stack.top.value!.ctx
  const Holder = defineComponent({
    setup() {
      useBackClosable(
        () => show.value,
        () => (show.value = false),
      )
      return () => h('div')
    },
  })
  // Provides the page context by hand, because the holder is mounted on its own and not inside a
  // rendered page.
  return { show, wrapper: mount(Holder, { global: { provide: { [pageKey as symbol]: ctx } } }) }
}

beforeEach(async () => {
  stack = createPageStack({
    resolve: async () => ({ component: defineComponent({ render: () => null }) }),
    toast: () => undefined,
    quit: () => undefined,
    closeOverlay: closeTopOverlay,
  })
  await stack.navigator.relaunch(WORK)
  // Two pages deep, so going back is visible as a change from ABOUT to WORK instead of an attempt
  // to quit.
  await stack.navigator.push(ABOUT)
})

describe('back key and overlays', () => {
  it('closes the open popup and stays; with none open it goes back', async () => {
    const { show, wrapper } = popupOn()
    await nextTick()
    stack.systemBack()
    await stack.idle()
    expect(show.value).toBe(false)
    expect(stack.navigator.currentRoute()).toBe(ABOUT)
    // Vue reacts to the changed ref on the next tick; the second back key must not come before
    // that.
    await nextTick()
    stack.systemBack()
    await stack.idle()
    expect(stack.navigator.currentRoute()).toBe(WORK)
    wrapper.unmount()
  })

  it('leaves the popup of a covered page alone, and closes the newest app-wide overlay first', async () => {
    const { show, wrapper } = popupOn()
    await stack.navigator.push(YSZC)
    const closed: string[] = []
    const offModal = openBackClosable(() => closed.push('modal'))
    // Opened and released in the same statement: the sheet is the newest overlay but already gone,
    // so the back key must reach the modal.
    openBackClosable(() => closed.push('sheet'))()
    stack.systemBack()
    offModal()
    // With the modal released and the popup belonging to the covered page, this press leaves YSZC
    // for ABOUT.
    stack.systemBack()
    await stack.idle()
    expect(closed).toEqual(['modal'])
    expect(show.value).toBe(true)
    expect(stack.navigator.currentRoute()).toBe(ABOUT)
    wrapper.unmount()
  })

  it('forgets a popup whose component is gone', async () => {
    const { show, wrapper } = popupOn()
    wrapper.unmount()
    stack.systemBack()
    await stack.idle()
    // Still true, because its close function was never called; the press went to the page instead.
    expect(show.value).toBe(true)
    expect(stack.navigator.currentRoute()).toBe(WORK)
  })
})
