// Journey: 张伟 applies for a leave, 李娜 finds it under "未审批" with a badge and approves it, 张伟 sees "通过" and the grown log; a go-out is rejected with a reason and 张伟 sees "驳回".
import type { Page } from '@playwright/test'
import { test, expect, apiLogin, call, openAs, pickDay } from './fixtures'

/**
 * The tests look for 张伟 and 李娜 by name, so these two numbers must belong to them, and the second
 * account must be the one that approves for the first.
 */
const STAFF = '13800000001'
const LEADER = '13800000002'

test.use({ permissions: ['notifications'] })

async function openInbox(page: Page): Promise<void> {
  await page.getByText('我的审批', { exact: true }).first().click()
  await expect(page).toHaveURL(/\/pages\/approval\/myApproval/)
  await expect(page.getByRole('heading', { name: '我的审批' })).toBeVisible()
}

/** A weekday some weeks ahead, so that journeys of one run do not overlap. */
function dayAhead(weeks: number): string {
  const d = new Date()
  // The bracket gives the days to the next Monday: 1 from a Sunday, 5 from a Wednesday. On a
  // Monday the remainder is 0, and `|| 7` moves on a full week instead. With 4 weeks, a Wednesday
  // therefore moves on 28 + 5 = 33 days.
  d.setDate(d.getDate() + weeks * 7 + ((8 - d.getDay()) % 7 || 7))
  return d.toISOString().slice(0, 10)
}

/** A day of this year next to today where the phone is (the runner's time zone): tomorrow, or yesterday on the last day. */
function dayNextToToday(): string {
  const fmt = (d: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(d)
  const now = Date.now()
  const today = fmt(new Date(now))
  // Shanghai has no daylight saving, so 86,400,000 ms shifts the date by exactly one day. On
  // 2031-12-31 the result is 2031-12-30, on any other day the following date, so the year never
  // changes.
  return today.endsWith('-12-31') ? fmt(new Date(now - 86_400_000)) : fmt(new Date(now + 86_400_000))
}

test('a leave is approved in the inbox and its applicant sees it passed', async ({ browser }) => {
  const day = dayNextToToday()
  // The applicant's page stays open while the leader decides, so the same view can be compared
  // before and after.
  const applicant = await openAs(browser, STAFF)
  await applicant.getByText('请假申请', { exact: true }).click()
  // A whole-day type: one day is "1天".
  await applicant.getByText('丧假', { exact: true }).click()
  await expect(applicant.getByRole('heading', { name: '丧假申请' })).toBeVisible()
  await pickDay(applicant, '开始时间', day)
  await pickDay(applicant, '结束时间', day)
  await expect(applicant.getByText('1天', { exact: true })).toBeVisible()
  await applicant.getByPlaceholder('请输入说明').fill('家中有事')
  await applicant.getByRole('button', { name: '提交' }).click()
  await expect(applicant.getByText('申请成功')).toBeVisible()
  await expect(applicant.getByText('请选择请假类型')).toBeVisible()
  await applicant.getByRole('button', { name: '返回' }).filter({ visible: true }).click()

  // The applicant's view before the decision: waiting, with the approver's step not yet reached.
  await applicant.getByText('我的申请', { exact: true }).click()
  await applicant.getByRole('button', { name: `申请时间:${day} 00:00 至 ${day} 00:00` }).click()
  await expect(applicant).toHaveURL(/\/pages\/applicationDetails\/sick_leave_application_details\?id=/)
  await expect(applicant.getByText('待处理', { exact: true }).filter({ visible: true }).first()).toBeVisible()
  // A locator is looked up afresh at each use, so this one also counts the steps drawn after the
  // later reload.
  const reached = applicant.locator('.approval-steps .van-step--finish, .approval-steps .van-step--process')
  // `count()` does not wait for elements to appear, so it is read only once the pending status is
  // on screen.
  const before = await reached.count()

  const leader = await openAs(browser, LEADER)
  await openInbox(leader)
  const leaveTab = leader.getByRole('tab', { name: /请假/ })
  // The badge has to be a whole number from 1 up: "1" and "12" match, "0" and an empty text do
  // not.
  await expect(leaveTab.getByText(/^[1-9]\d*$/)).toBeVisible()
  const entry = leader.getByRole('button', { name: /张伟/ }).first()
  await expect(entry).toContainText('请假审批')
  await expect(entry).toContainText('待处理')
  await entry.click()

  await expect(leader).toHaveURL(/\/pages\/approval\/leaveApproval\?id=/)
  await expect(leader.getByRole('heading', { name: '请假审批' })).toBeVisible()
  // The inbox entry was picked by name and position only. The period shown here confirms that it
  // is the leave just filed.
  await expect(leader.getByText(`${day} 至 ${day} 1天`)).toBeVisible()
  await leader.getByRole('button', { name: '通过', exact: true }).click()
  const confirm = leader.getByRole('dialog').filter({ hasText: '确定通过审批吗？' })
  await expect(confirm).toBeVisible()
  // The button is looked up inside the dialog because the page behind it has a 通过 button of its
  // own.
  await confirm.getByRole('button', { name: '通过' }).click()
  const done = leader.getByRole('dialog', { name: '审批通过' })
  await expect(done).toBeVisible()
  await done.getByRole('button', { name: '确定' }).click()
  await expect(leader).toHaveURL(/\/pages\/approval\/myApproval/)
  await expect(leader.getByRole('heading', { name: '我的审批' })).toBeVisible()

  // The details were loaded before the decision, so they are fetched again.
  await applicant.reload()
  await expect(applicant.getByText('通过', { exact: true }).filter({ visible: true }).first()).toBeVisible()
  // Polling repeats the count until the steps are drawn. Comparing with the earlier count keeps
  // the test free of a fixed number of steps.
  await expect.poll(() => reached.count()).toBeGreaterThan(before)
  await expect(
    applicant
      .getByText(/审批通过/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible()
  await expect(applicant.getByText(/李娜/).filter({ visible: true }).first()).toBeVisible()
})

test('a go-out is rejected with a reason and its applicant sees it rejected', async ({
  browser,
  request,
}) => {
  const staff = await apiLogin(request, STAFF)
  const { user } = staff
  const day = dayAhead(4)
  // The go-out is filed through the API, since this test is about the rejection and not the form.
  await call(request, staff.token, 'POST', '/outapply/save', {
    outAddress: '客户公司',
    beginTime: `${day} 09:00:00`,
    endTime: `${day} 11:00:00`,
    remark: '上门演示',
    deptId: user.deptId,
    roleId: user.roleId,
    userId: user.id,
    fillInState: 1,
  })
  // The id is read back from the first record of the list, which therefore has to be the go-out
  // just saved.
  const own = await call(request, staff.token, 'GET', '/outapply/page', {
    current: 1,
    size: 10,
    userId: user.id,
  })
  const appId = String(own.records[0].id)

  const leader = await openAs(browser, LEADER)
  await openInbox(leader)
  await leader.getByRole('tab', { name: /外出/ }).click()
  // The first match must be that same go-out, as the end of the test opens it by id and expects
  // the rejection there.
  const entry = leader
    .getByRole('button', { name: /外出审批/ })
    .filter({ hasText: '张伟' })
    .first()
  await entry.click()
  await expect(leader).toHaveURL(/\/pages\/approval\/outgoingApproval\?id=/)
  await expect(leader.getByText('签到记录', { exact: true })).toBeVisible()

  await leader.getByRole('button', { name: '驳回', exact: true }).click()
  const dialog = leader.getByRole('dialog').filter({ hasText: '驳回原因' })
  // The first submit is made without a reason. It must only bring up the prompt and leave the
  // dialog open, because the next steps fill in and submit the same dialog.
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(leader.getByText('请输入驳回原因')).toBeVisible()
  await dialog.getByPlaceholder('请输入驳回留言').fill('时间与会议冲突')
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(leader.getByText('操作成功')).toBeVisible()
  await expect(leader).toHaveURL(/\/pages\/approval\/myApproval/)

  // The applicant signs in only after the decision, so the first load of the details already
  // carries it and no reload is needed.
  const applicant = await openAs(browser, STAFF)
  await applicant.goto(`/pages/applicationDetails/go_out_application_details?id=${appId}`)
  await expect(applicant.getByText('驳回', { exact: true }).filter({ visible: true }).first()).toBeVisible()
  await expect(applicant.getByText('时间与会议冲突').filter({ visible: true }).first()).toBeVisible()
})
