// Journey: a member of staff opens 考勤统计, sees their own figures for this month and opens the records behind one; a department leader sees the 部门统计 tab for their department.
import { test, expect, loginAs } from './fixtures'

test('a member of staff sees their own figures and the records behind one', async ({ page }) => {
  await loginAs(page, '13800000001')
  await page.getByText('考勤统计', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/statistics\/attendance_statistics/)
  await expect(page.getByRole('heading', { name: '考勤统计' })).toBeVisible()
  // Given an array, `toHaveText` checks number, order and text of the tabs, so a visible 部门统计 tab
  // would fail this too.
  await expect(page.getByRole('tab')).toHaveText(['我的统计'])

  await page.getByRole('button', { name: '本月' }).click()
  await expect(page.getByRole('button', { name: '本月' })).toHaveAttribute('aria-pressed', 'true')
  const rows = page.locator('button[data-field]')
  await expect(rows).toHaveCount(9)
  await expect(rows.first()).toContainText('其他假')
  await expect(rows.last()).toContainText('缺签到')

  // Picks a row whose figure is at least one: the pattern takes "3次" but not "0次". A zero row
  // could open an empty list, and the checks for a name and against 暂无数据 would fail.
  const counted = rows.filter({ has: page.getByText(/^[1-9]\d*次$/) }).first()
  await expect(counted).toBeVisible()
  await counted.click()
  await expect(page).toHaveURL(/\/pages\/attendance\/index/)
  await expect(page.getByRole('heading', { name: '考勤详情' })).toBeVisible()
  await expect(page.getByText('姓名').first()).toBeVisible()
  await expect(page.getByText('张伟').first()).toBeVisible()
  // An absence check passes at once on a page still loading, so it comes after the name has
  // appeared.
  await expect(page.getByText('暂无数据')).toHaveCount(0)

  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(page).toHaveURL(/\/pages\/statistics\/attendance_statistics/)
  // The chosen month has to survive the trip to the records and back.
  await expect(page.getByRole('button', { name: '本月' })).toHaveAttribute('aria-pressed', 'true')
})

test('a department leader sees the department tab', async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.getByText('考勤统计', { exact: true }).click()
  await expect(page.getByRole('tab')).toHaveText(['我的统计', '部门统计'])
  await page.getByRole('button', { name: '本月' }).click()
  await page.getByRole('tab', { name: '部门统计' }).click()

  await expect(page.getByRole('button', { name: '业务一部' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('heading', { name: '业务一部' })).toBeVisible()
  const late = page.locator('button[data-field="beLate"]')
  // Any figure will do here, zero included, and after the tap the heading alone is checked, so
  // this journey does not depend on how often someone was late.
  await expect(late).toContainText(/迟到\s*\d+次/)
  await late.click()
  await expect(page.getByRole('heading', { name: '考勤详情' })).toBeVisible()
})
