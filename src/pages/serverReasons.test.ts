// A failed request on these screens: the server's reason when it gave one, the screen's own text only
// when no usable answer came.
import { beforeEach, expect, it, vi } from 'vitest'
import { createFake, type Fake, type FakeAnswer } from '@/platform/fake'
import type { HttpMethod } from '@/platform/ports'
import { createDetailsModel } from './applicationDetails/details.model'
import { createAcceptModel } from './distribute_leaflets/accept.model'
import { createMyApprovalModel } from './approval/myApproval.model'
import { createDecisionModel } from './approval/decision.model'
import { createUpdateUserInfoModel } from './my/updateUserInfo.model'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 2, 10, 0))
  fake = createFake()
  fake.loginAs({ id: 'u1', deptId: 'd1', roleId: 'r1', name: '张伟' })
})

const record = { data: { code: 200, msg: '', data: { id: 'a1', currentPoint: 1, applyFlowLogList: [] } } }

interface Screen {
  name: string
  method: HttpMethod
  path: string
  /** The screen's own words when no usable answer came. */
  text: string
  act: () => Promise<unknown>
}

const screens: Screen[] = [
  {
    name: 'details, loading the record',
    method: 'GET',
    path: '/outapply/detail',
    text: '网络连接超时',
    act: async () => {
      const m = createDetailsModel('out')
      m.onLoad({ id: 'a1' })
      await m.onShow()
    },
  },
  {
    name: 'details, the withdrawal',
    method: 'POST',
    path: '/outapply/remove',
    text: '网络连接超时',
    act: async () => {
      fake.http.on('GET', '/outapply/detail', record)
      const m = createDetailsModel('out')
      m.onLoad({ id: 'a1' })
      await m.onShow()
      m.askWithdraw()
      await m.confirmWithdraw()
    },
  },
  {
    name: 'the trip acceptance form',
    method: 'POST',
    path: '/businessapply/accept',
    text: '网络连接超时',
    act: async () => {
      const m = createAcceptModel('business', { cities: [{ name: '北京市', childs: [{ name: '北京市' }] }] })
      m.onLoad({ id: 'o1' })
      m.onShow()
      await fake.flush()
      for (const which of ['start', 'end'] as const) {
        m.openPicker(which)
        m.confirmDate('2026-03-03')
      }
      m.confirmPlace(0, 0)
      m.state.remark = '驻场'
      m.confirmTravel(0)
      await m.submit()
    },
  },
  {
    name: 'the approval inbox',
    method: 'GET',
    path: '/leaveapply/examinePage',
    text: '网络连接超时',
    act: async () => {
      createMyApprovalModel().onLoad()
      await fake.flush()
    },
  },
  {
    name: 'a decision screen, loading the record',
    method: 'GET',
    path: '/outapply/detail',
    text: '网络连接超时',
    act: async () => {
      const m = createDecisionModel('out')
      m.onLoad({ id: 'a1' })
      m.onShow()
      await fake.flush()
    },
  },
  {
    name: 'the profile update',
    method: 'POST',
    path: '/blade-user/update-info',
    text: '网络链接超时',
    act: () => createUpdateUserInfoModel().save(),
  },
]

const refused = (status: number): FakeAnswer => ({ status, data: { code: 400, msg: '该申请已被处理' } })

it.each(
  screens.flatMap((s) => [
    { ...s, answer: refused(200), toast: '该申请已被处理', how: 'a refusal' },
    { ...s, answer: refused(500), toast: '该申请已被处理', how: 'an error status' },
    { ...s, answer: 'noanswer' as const, toast: s.text, how: 'no answer' },
  ]),
)('$name: $how shows "$toast" only', async ({ method, path, answer, toast, act }) => {
  fake.http.on('GET', '/blade-system/dict-biz/list', {
    data: { code: 200, msg: '', data: [{ children: [{ dictKey: 'train', dictValue: '火车' }] }] },
  })
  fake.http.on(method, path, answer)
  await act()
  await fake.flush()
  expect(fake.toasts.map((t) => t.title)).toEqual([toast])
})
