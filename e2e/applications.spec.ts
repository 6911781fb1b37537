// Journey: a member of staff applies for a whole-day leave and for a go-out, finds both under 我的申请 as 待处理, opens the go-out and withdraws it; another shortens an approved leave of the demo data and lands on the list again.
import type { Page } from '@playwright/test'
import { test, expect, loginAs, pickDay } from './fixtures'

/** Today's date where the phone is (the runner's time zone). */
function today(): string {
  // The en-CA locale writes dates as YYYY-MM-DD, the form that the fields and cards below are
  // compared with. The fixed zone matters late in the day: at 18:00 UTC on 3 March this already
  // gives 4 March.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
}

/**
 * A string name matches any part of the accessible name, so the period alone finds a card whatever
 * status or type follows it. The period has to be written just as the list shows it, with 至
 * between the two times.
 */
function card(page: Page, period: string) {
  return page.getByRole('button', { name: `申请时间:${period}` })
}

test('apply for a whole-day leave and a go-out, find both pending, withdraw the go-out', async ({ page }) => {
  const day = today()
  // The go-out rules depend on the hour the form opens: open it at 09:00 of today.
  await page.clock.install({ time: new Date(`${day}T09:00:00+08:00`) })
  // The clock is set before the app first loads, so its scripts read 09:00 from the start. Only
  // the page is affected: `day` came from the runner's real clock.
  await loginAs(page, '13800000001')

  await page.getByText('请假申请', { exact: true }).click()
  await expect(page.getByText('请选择请假类型')).toBeVisible()
  await page.getByText('丧假', { exact: true }).click()
  await expect(page.getByText('丧假申请')).toBeVisible()
  // Each calendar opens on today; confirming takes it: a one-day leave.
  await page.getByLabel('开始时间').click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await page.getByLabel('结束时间').click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('请假时长（天）:')).toBeVisible()
  await expect(page.getByText('1天', { exact: true })).toBeVisible()
  await page.getByPlaceholder('请输入说明').fill('家中有事')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect(page.getByText('请选择请假类型')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()

  await page.getByText('外出申请', { exact: true }).click()
  await page.getByLabel('开始时间').click()
  // The start picker is confirmed untouched, so the go-out begins at the time it opens on. The
  // installed clock makes that 09:00, which the card is looked up by later.
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await page.getByLabel('结束时间').click()
  await page.getByRole('button', { name: '10时', exact: true }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByLabel('结束时间')).toHaveValue(`${day} 10:00`)
  await page.getByPlaceholder('请输入外出地点').fill('客户公司')
  await page.getByPlaceholder('请输入说明').fill('送合同')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/\/pages\/work\/index/)

  await page.getByText('我的申请', { exact: true }).click()
  // A one-day leave has the same date at both ends, each at 00:00, although the form counted it as
  // 1天.
  const leave = card(page, `${day} 00:00 至 ${day} 00:00`)
  await expect(leave).toContainText('请假申请')
  await expect(leave).toContainText('待处理')
  await page.getByRole('tab', { name: /外出/ }).click()
  const out = card(page, `${day} 09:00 至 ${day} 10:00`)
  await expect(out).toContainText('待处理')

  await out.click()
  await expect(page.getByText('客户公司', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '撤销' }).click()
  await expect(page.getByText('请确认撤销申请')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('撤销成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/application\/index/)
  // This check also gives the next one its meaning: on another tab, a count of zero would prove
  // nothing about the go-out.
  await expect(page.getByRole('tab', { name: /外出/ })).toHaveAttribute('aria-selected', 'true')
  // Only a pending card must be gone, so a card for the same period with another status may stay
  // in the list.
  await expect(card(page, `${day} 09:00 至 ${day} 10:00`).filter({ hasText: '待处理' })).toHaveCount(0)
})

test('shorten an approved leave to its first day and land on the list', async ({ page }) => {
  await loginAs(page, '13800000007')
  await page.getByText('我的申请', { exact: true }).click()
  // The `\1` in the pattern repeats the first date, so leaves that start and end on one day are
  // dropped. 2031-03-03 to 2031-03-03 is left out, 2031-03-03 to 2031-03-05 stays and can still be
  // shortened.
  const approved = page
    .getByRole('button', { name: '通过' })
    .filter({ hasNotText: /申请时间:(\S+) 00:00 至 \1 00:00/ })
  await approved.first().click()
  await page.getByRole('button', { name: '变更' }).click()
  await expect(page.getByText('年假变更')).toBeVisible()
  const begin = await page.getByLabel('开始时间').inputValue()
  await expect(page.getByLabel('结束时间')).not.toHaveValue(begin)

  // The end is moved onto the start date read from the form, so the test needs no fixed dates from
  // the demo data.
  await pickDay(page, '结束时间', begin)
  await expect(page.getByText('1天', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('变更成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/application\/index/)
  await expect(card(page, `${begin} 00:00 至 ${begin} 00:00`)).toContainText('通过')
})
