// Journey: a user opens an unread notice from the 消息 tab, comes back to find its red dot gone and the tab badge one lower, then deletes a notice by a long press.
import type { Page } from '@playwright/test'
import { test, expect, loginAs } from './fixtures'

const tab = (page: Page) => page.getByRole('navigation').getByRole('tab', { name: /^(\S+ )?消息$/ })
/**
 * Finds nothing when the tab shows no count, so zero unread notices is checked as an absent badge
 * and not as the text "0".
 */
const tabBadge = (page: Page) => tab(page).getByText(/^[1-9]\d*\+?$/)
const items = (page: Page) => page.getByRole('list', { name: '消息' }).getByRole('button')
const dots = (page: Page) => page.getByRole('img', { name: '未读' })

async function openNotices(page: Page): Promise<void> {
  await tab(page).click()
  await expect(page).toHaveURL(/\/pages\/news\/index/)
  // Callers count items and dots straight afterwards with calls that do not wait, so the list has
  // to be on screen before this returns.
  await expect(items(page).first()).toBeVisible()
}

test('opening an unread notice clears its dot and lowers the badge by one', async ({ page }) => {
  await loginAs(page, '13800000005')
  await openNotices(page)
  // A capped badge such as "99+" would become NaN here and fail the check below, so the test needs
  // a user whose unread count is shown in full.
  const badgeBefore = Number(await tabBadge(page).textContent())
  const dotsBefore = await dots(page).count()
  expect(badgeBefore).toBeGreaterThan(0)
  expect(dotsBefore).toBeGreaterThan(0)

  // Once its dot is gone this locator points at another notice, so the content is read before the
  // click and kept for comparison with the detail page.
  const unread = items(page)
    .filter({ has: dots(page) })
    .first()
  const content = (await unread.getByRole('paragraph').textContent())?.trim() ?? ''
  await unread.click()
  await expect(page).toHaveURL(/\/pages\/news\/news_detail\?id=/)
  await expect(page.getByText('消息提醒')).toBeVisible()
  await expect(page.getByText('类型：')).toBeVisible()
  await expect(page.getByText('消息详情：')).toBeVisible()
  await expect(page.getByRole('main').getByRole('paragraph')).toHaveText(content)

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/news\/index/)
  await expect(dots(page)).toHaveCount(dotsBefore - 1)
  // A badge of 3 must turn into 2, but a badge of 1 has to disappear altogether.
  if (badgeBefore > 1) await expect(tabBadge(page)).toHaveText(String(badgeBefore - 1))
  else await expect(tabBadge(page)).toHaveCount(0)
})

test('a long press on a notice deletes it', async ({ page }) => {
  await loginAs(page, '13800000008')
  await openNotices(page)
  const first = items(page).first()
  // Title, time and content tell one notice from the others.
  const text = (await first.textContent()) ?? ''
  // Notices with the same text cannot be told apart, so the test compares how many there are: two
  // alike must become one, and a single one must become none.
  const alike = items(page).filter({ hasText: text })
  const before = await alike.count()

  const box = await first.boundingBox()
  if (!box) throw new Error('no notice on screen')
  // The mouse works in page coordinates and not on elements, so the press is aimed at the middle
  // of the item's box.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button is still held down here: the menu has to appear from the hold alone, and only then
  // is the press released and the entry clicked.
  const remove = page.getByRole('menuitem', { name: '删除该消息' })
  await expect(remove).toBeVisible()
  await page.mouse.up()
  await remove.click()
  await expect(alike).toHaveCount(before - 1)
  await expect(items(page).first()).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/news\/index/)
})
