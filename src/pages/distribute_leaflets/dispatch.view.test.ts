// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFake, type Fake } from '@/platform/fake'
import ChooseUser from '@/components/chooseUser.vue'
import Dispatch from './dispatch.vue'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
  fake.loginAs({ id: 'L1', deptId: 'd1', roleId: 'r1', name: '李经理' })
  fake.nav.go('/pages/work/index')
  fake.nav.go('/pages/distribute_leaflets/travel_dispatch')
  // Set before the mount, because the picker asks for its users as soon as the screen appears, not
  // when it is opened.
  fake.http.on('GET', '/blade-user/userPage', {
    data: {
      code: 200,
      msg: '',
      data: { pages: 1, records: [{ id: 'u7', name: '张伟', avatar: '', deptName: '研发部' }] },
    },
  })
})
afterEach(() => vi.useRealTimers())

describe('dispatch entry screen', () => {
  it('loads the picker with the screen, limits the text to 200, and the picker’s back arrow closes it keeping the text', async () => {
    // The stub keeps teleported content inside the wrapper, where find and text can reach it.
    const w = mount(Dispatch, { props: { kind: 'business' }, global: { stubs: { teleport: true } } })
    await fake.flush()
    expect(fake.http.to('/blade-user/userPage')).toHaveLength(1)
    const area = w.find<HTMLTextAreaElement>('textarea')
    // One character over the limit, so exactly the last one must be cut.
    await area.setValue('说'.repeat(201))
    expect(area.element.value).toHaveLength(200)
    expect(w.text()).toContain('出差派单')

    await w.find('.dispatch__choose').trigger('click')
    await w.vm.$nextTick()
    expect(w.text()).toContain('请选择部门人员')
    // The last arrow on the page is the picker's. The empty nav.calls below shows that it closes
    // the picker without leaving the screen.
    const backs = w.findAll('.top-back')
    await backs.at(-1)!.trigger('click')
    await w.vm.$nextTick()
    expect(fake.nav.calls).toEqual([])
    expect(w.findComponent(ChooseUser).props('show')).toBe(false)
    expect(area.element.value).toBe('说'.repeat(200))

    // The picker opens again after being closed, and its row still stands without a new load being
    // arranged; the chosen name then lands in the screen's input.
    await w.find('.dispatch__choose').trigger('click')
    await w.vm.$nextTick()
    await w.find('.choose-user__row').trigger('click')
    await w.vm.$nextTick()
    expect(w.find<HTMLInputElement>('input').element.value).toBe('张伟')
    w.unmount()
  })
})
