// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createFake, type Fake } from '@/platform/fake'
import { openInitial, startHistory } from './history'
import { createPageStack, type PageStack } from './stack'

const Dummy = defineComponent({ render: () => null })

describe('opening an address', () => {
  let fake: Fake
  beforeEach(() => {
    fake = createFake()
  })

  // Each row lists the exact navigator calls in order. A deep address is pushed on top of the work
  // page, so back has somewhere to go; a tab is switched to directly. Logged out, the deep address
  // is dropped and only the index page opens.
  it.each([
    { address: '/', isLogin: true, calls: [['relaunch', '/pages/index/index']] },
    { address: '/pages/index/index', isLogin: false, calls: [['relaunch', '/pages/index/index']] },
    {
      address: '/pages/distribute_leaflets/travel_dispatch?x=1',
      isLogin: true,
      calls: [
        ['relaunch', '/pages/work/index'],
        ['push', '/pages/distribute_leaflets/travel_dispatch?x=1'],
      ],
    },
    {
      address: '/pages/distribute_leaflets/travel_dispatch?x=1',
      isLogin: false,
      calls: [['relaunch', '/pages/index/index']],
    },
    { address: '/pages/news/index', isLogin: true, calls: [['switchTab', '/pages/news/index']] },
  ])('$address, logged in $isLogin', async ({ address, isLogin, calls }) => {
    await openInitial(fake.navigator, address, isLogin)
    expect(fake.nav.calls).toEqual(calls)
  })
})

describe('address bar and browser back', () => {
  let fake: Fake
  let stack: PageStack
  let quits: number
  beforeEach(() => {
    fake = createFake()
    quits = 0
    stack = createPageStack({
      resolve: async () => ({ component: Dummy }),
      toast: () => {},
      // Counts instead of ending anything, so the test can tell that back on the last page asks to
      // quit.
      quit: () => quits++,
    })
    // The window outlives a single test, so the address is reset before the next one.
    window.history.replaceState(null, '', '/')
  })

  it('shows the top route with its query and takes the back button as the system back action', async () => {
    const stop = startHistory(stack, window)
    await stack.navigator.relaunch('/pages/work/index')
    await stack.navigator.push('/pages/my/about?a=%E5%BC%A0')
    // The encoded query must reach the address bar unchanged, neither decoded nor encoded twice.
    expect(window.location.pathname + window.location.search).toBe('/pages/my/about?a=%E5%BC%A0')
    fake.pressBack()
    // Going back finishes asynchronously; the address is compared only once the stack has settled.
    await stack.idle()
    expect(window.location.pathname).toBe('/pages/work/index')
    fake.pressBack()
    await stack.idle()
    expect(quits).toBe(1)
    stop()
  })
})
