// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { pageKey, type PageHooks } from '@/app/page'
import { createFake } from '@/platform/fake'
import WorkHome from './index.vue'

it('starts the notice line again each time the work home is shown', async () => {
  const fake = createFake()
  fake.loginAs({ id: 'u1', roleId: '' })
  let resets = 0
  // The stub stands in for the notice bar and counts calls to its exposed reset.
  const NoticeBar = defineComponent({
    setup(_p, { expose }) {
      expose({ reset: () => resets++ })
      return () => h('div')
    },
  })
  // The page's hooks land here through register. The optional calls below would skip an
  // unregistered onShow without an error, and only the count would then reveal it.
  const hooks: PageHooks = {}
  const ctx = { route: '/pages/work/index', query: {}, register: (x: PageHooks) => Object.assign(hooks, x) }
  const w = mount(WorkHome, {
    global: { provide: { [pageKey as symbol]: ctx }, stubs: { 'van-notice-bar': NoticeBar } },
  })
  hooks.onShow?.()
  hooks.onHide?.()
  hooks.onShow?.()
  hooks.onShow?.()
  // Three onShow calls give three resets; mounting and onHide must add none.
  expect(resets).toBe(3)
  w.unmount()
})
