// Journey: the leader 李娜 dispatches a go-out to 张伟, who finds it in his go-out order list and answers it; 李娜 then sees it pending in her dispatch record, with its steps.
import { test, expect, dayAhead, openAs, shot } from './fixtures'

const STAFF = '13800000001'
const LEADER = '13800000002'

test('a go-out is dispatched, answered by its member of staff and followed in the dispatch record', async ({
  browser,
}) => {
  // Unique to this run, so that the staff side can tell this dispatch from older ones by its text.
  const remark = `送合同 ${Date.now()}`
  const day = dayAhead(6)

  const leader = await openAs(browser, LEADER)
  // The log-in done by openAs has to survive this full page load, because the form is opened by
  // its address and not by a tap.
  await leader.goto('/pages/distribute_leaflets/outgoing_dispatch')
  await expect(leader.getByRole('heading', { name: '外出派单' })).toBeVisible()
  await leader.getByText('选择', { exact: true }).click()
  await expect(leader.getByRole('heading', { name: '请选择部门人员' })).toBeVisible()
  await shot(leader, 'dispatch-picker')
  await leader.getByRole('button', { name: /张伟/ }).click()
  await expect(leader.getByLabel('姓名')).toHaveValue('张伟')
  await expect(leader.getByRole('heading', { name: '请选择部门人员' })).toBeHidden()
  await leader.getByPlaceholder('请输入说明').fill(remark)
  await shot(leader, 'dispatch-entry')
  await leader.getByRole('button', { name: '提交' }).click()
  await expect(leader.getByText('派单成功')).toBeVisible()
  // Submitting leads back to the work home without a further tap.
  await expect(leader).toHaveURL(/\/pages\/work\/index/)

  // The form opens at 09:00 of that day; its pickers start there.
  const staff = await openAs(browser, STAFF, `${day}T09:00:00+08:00`)
  await staff.goto('/pages/distribute_leaflets/outgoing_dispatch_list')
  await expect(staff.getByRole('heading', { name: '外出派单信息' })).toBeVisible()
  const orders = staff.getByRole('button', { name: /外出派单/ })
  await expect(orders.first()).toBeVisible()
  // count() reads the list at once and does not wait, so the check above that a first order is
  // visible has to come before it. Otherwise a list still loading would be counted as 0.
  const before = await orders.count()
  await shot(staff, 'dispatch-orders')
  await orders.first().click()
  await expect(staff.getByRole('heading', { name: '外出申请' })).toBeVisible()
  // Proves that the order opened is the one dispatched above. The test therefore relies on the
  // newest order standing first in the list.
  await expect(staff.getByLabel('派单详情')).toHaveValue(remark)
  await staff.getByLabel('开始时间').click()
  await staff.getByRole('button', { name: '确认', exact: true }).click()
  await staff.getByLabel('结束时间').click()
  // Only the hour is changed. The start was confirmed as it opened, at 09:00, and the end keeps
  // its minutes while moving to 11, which gives 09:00:00 to 11:00:00 on the same day.
  await staff.getByRole('button', { name: '11时', exact: true }).click()
  await staff.getByRole('button', { name: '确认', exact: true }).click()
  await expect(staff.getByLabel('开始时间')).toHaveValue(`${day} 09:00:00`)
  await expect(staff.getByLabel('结束时间')).toHaveValue(`${day} 11:00:00`)
  await staff.getByPlaceholder('请输入外出地点').fill('客户公司')
  await staff.getByPlaceholder('请输入说明').fill('按派单送合同')
  await shot(staff, 'dispatch-answer')
  await staff.getByRole('button', { name: '提交' }).click()
  await expect(staff.getByText('外出申请提交成功')).toBeVisible()
  await expect(staff).toHaveURL(/\/pages\/distribute_leaflets\/outgoing_dispatch_list/)
  // Checked after the return to the list: with 3 orders before the answer, 2 must remain, and with
  // a single one the list must be empty.
  await expect(orders).toHaveCount(before - 1)

  await leader.goto('/pages/dispatchRecord/index')
  await expect(leader.getByRole('heading', { name: '我的派单' })).toBeVisible()
  // The go-out records stand under their own tab, so it is selected before the first record is
  // looked up.
  await leader.getByRole('tab', { name: /外出/ }).click()
  const mine = leader.getByRole('button', { name: /外出派单/ }).first()
  await expect(mine).toContainText('外出派单')
  await expect(mine).toContainText('待处理')
  await expect(mine).toContainText('张伟')
  await shot(leader, 'dispatch-record')
  await mine.click()
  // Looked up anew at each use, so the same locator shows first the steps and, at the end, that
  // the dialog has closed.
  const popup = leader.getByRole('dialog')
  await expect(popup).toContainText('派单')
  await expect(popup).toContainText('李娜')
  await shot(leader, 'dispatch-steps')
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
})
