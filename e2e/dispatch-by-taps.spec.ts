// Journey, all by taps from the work home: 李娜 dispatches a compensatory leave to 张伟 from "派单"; 张伟 sees it on "收到的派单", answers it with half a day within his balance and it leaves his list; 李娜 finds it under "我的派单" and the answer on her notice bar.
import { test, expect, dayAhead, openAs, shot, workEntry as entry } from './fixtures'

const STAFF = '13800000001'
const LEADER = '13800000002'

test('a compensatory leave is dispatched, answered and followed without typing an address', async ({
  browser,
}) => {
  // The time stamp makes the text unique to this run, so the later check of the notice bar can
  // only be met by this dispatch and not by one left from an earlier run.
  const remark = `周末值班调休 ${Date.now()}`
  // Nine weeks on, and moved past a weekend: a Saturday becomes the Monday two days later. The
  // staff phone's clock is set to this day below, so it is also the day its calendars open on.
  const day = dayAhead(9)

  const leader = await openAs(browser, LEADER)
  await expect(leader.getByText('正在加载...')).toBeHidden()
  await shot(leader, 'work-home-leader')
  await entry(leader, '派单', '调休派单').click()
  await expect(leader.getByRole('heading', { name: '调休派单' })).toBeVisible()

  // The picker's back arrow closes the picker and keeps what was typed.
  await leader.getByPlaceholder('请输入说明').fill(remark)
  await leader.getByText('选择', { exact: true }).click()
  // A locator is looked up again at each use, so this one serves both openings of the picker. The
  // heading filter keeps it apart from any other dialog on the page.
  const picker = leader
    .getByRole('dialog')
    .filter({ has: leader.getByRole('heading', { name: '请选择部门人员' }) })
  await expect(picker.getByRole('heading', { name: '请选择部门人员' })).toBeVisible()
  await picker.getByRole('button', { name: '返回' }).click()
  await expect(picker.getByRole('heading', { name: '请选择部门人员' })).toBeHidden()
  await expect(leader.getByRole('heading', { name: '调休派单' })).toBeVisible()
  await expect(leader.getByPlaceholder('请输入说明')).toHaveValue(remark)

  await leader.getByText('选择', { exact: true }).click()
  await picker.getByRole('button', { name: /张伟/ }).click()
  await expect(leader.getByLabel('姓名')).toHaveValue('张伟')
  await leader.getByRole('button', { name: '提交' }).click()
  await expect(leader.getByText('派单成功')).toBeVisible()
  // Names match by substring unless exact is set, so without it the form's own heading 调休派单 would
  // pass and the return to the work home would go unproved.
  await expect(leader.getByRole('heading', { name: '派单', exact: true })).toBeVisible()

  // The calendars open on the phone's today: the answer is that one day, from morning to morning.
  const staff = await openAs(browser, STAFF, `${day}T09:00:00+08:00`)
  await expect(staff.getByText('正在加载...')).toBeHidden()
  await expect(staff.getByRole('button', { name: /^通知：/ })).toContainText(remark)
  const received = entry(staff, '收到的派单', '调休')
  // Matches a whole number from 1 up with no leading zero, so an entry without a count fails here
  // and is not read as zero.
  const count = received.getByText(/^[1-9]\d*$/)
  await expect(count).toBeVisible()
  const badge = Number(await count.textContent())
  await shot(staff, 'work-home-staff')
  await received.click()
  await expect(staff.getByRole('heading', { name: '调休派单信息' })).toBeVisible()
  const orders = staff.getByRole('button', { name: /调休派单/ })
  // The number on the entry and the length of the list must agree: a count of 3 means three
  // orders.
  await expect(orders).toHaveCount(badge)

  await orders.first().click()
  await expect(staff.getByRole('heading', { name: '调休申请' })).toBeVisible()
  // Waits until the field holds a settled value with two decimals. The read on the next line
  // happens once and does not retry, so without this wait it could parse an empty field into NaN.
  await expect(staff.getByLabel('余额')).toHaveValue(/^\d+\.\d\d天$/)
  const balance = parseFloat(await staff.getByLabel('余额').inputValue())
  await staff.getByLabel('开始时间').click()
  await staff.getByRole('button', { name: '确认', exact: true }).click()
  await staff.getByLabel('结束时间').click()
  await staff.getByRole('button', { name: '确认', exact: true }).click()
  await expect(staff.getByLabel('开始时间')).toHaveValue(day)
  await expect(staff.getByLabel('结束时间')).toHaveValue(day)
  await expect(staff.getByRole('status')).toHaveText('请假时长（天）:0.5天')
  // The field shows what would be left after this request: 5.00天 is parsed to 5, and half a day
  // less gives 4.50天. toFixed restores the two decimals that parsing drops.
  await expect(staff.getByLabel('余额')).toHaveValue(`${(balance - 0.5).toFixed(2)}天`)
  await staff.getByPlaceholder('请输入说明').fill('按派单调休半天')
  await shot(staff, 'compensatory-answer')
  await staff.getByRole('button', { name: '提交' }).click()
  await expect(staff.getByText('申请成功')).toBeVisible()
  await expect(staff.getByRole('heading', { name: '调休派单信息' })).toBeVisible()
  // The same locator, now counting the reloaded list: with 3 orders before, the answered one is
  // gone and 2 remain.
  await expect(orders).toHaveCount(badge - 1)

  await entry(leader, '派单', '我的派单').click()
  await expect(leader.getByRole('heading', { name: '我的派单' })).toBeVisible()
  const mine = leader.getByRole('button', { name: /调休派单/ }).first()
  await expect(mine).toContainText('调休派单')
  await expect(mine).toContainText('待处理')
  await expect(mine).toContainText('张伟')
  await mine.click()
  await expect(leader.getByRole('dialog')).toContainText('提交申请')
  await leader.getByRole('dialog').getByRole('button', { name: '关闭' }).click()
  await leader.getByRole('button', { name: '返回' }).last().click()
  await expect(leader.getByRole('button', { name: /^通知：/ })).toContainText('张伟提交了')
})
