// Journey: one person logs out on a shared phone and the next logs in while their first requests fail; nothing of the first person shows.
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs } from './fixtures'

/**
 * The tab's name may start with its count, as in "3 消息", so an optional first word is allowed
 * before the text.
 */
const tab = (page: Page, text: string) =>
  page.getByRole('navigation').getByRole('tab', { name: new RegExp(`^(\\S+ )?${text}$`) })
/**
 * Accepts a capped count such as "99+" as well as a plain number, but not 0.
 */
const count = (tab: Locator) => tab.getByText(/^[1-9]\d*\+?$/)

test('after a log-out the next user sees none of the previous one, even while requests fail', async ({
  page,
}) => {
  await loginAs(page, '13800000005')
  await tab(page, '消息').click()
  const first = page.getByRole('list', { name: '消息' }).getByRole('listitem').getByRole('paragraph').first()
  await expect(first).toBeVisible()
  const notice = (await first.textContent())?.trim() ?? ''
  // An empty text would make the later checks that this notice is absent meaningless.
  expect(notice).not.toBe('')
  await expect(count(tab(page, '消息'))).toBeVisible()
  await tab(page, '我的').click()
  await expect(page.getByText('陈静')).toBeVisible()

  await page.getByText('退出登录').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login/)

  // Apart from the login itself, every request of the next user fails until they are let through.
  let failing = true
  // Counts requests for the user's own record. The counter rises only when the address matches, so
  // the first such request passes and a second one fails like the rest.
  let userRecords = 0
  // Added only after the log-out, so the first person's requests are untouched. The handler reads
  // the flag at each request, so clearing it later is enough to let the retry through.
  await page.route('**/api/**', (route) => {
    const url = route.request().url()
    if (url.includes('/blade-auth/oauth/token')) return route.continue()
    if (url.includes('/blade-user/info') && ++userRecords === 1) return route.continue()
    return failing ? route.abort('failed') : route.continue()
  })
  await page.getByPlaceholder('请输入手机号').fill('13800000007')
  await page.getByPlaceholder('填写密码').fill('Demo1234')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/work\/index/)
  // The previous person had a count here; with the new requests failing, none may be left over.
  await expect(count(tab(page, '消息'))).toHaveCount(0)

  await tab(page, '我的').click()
  await expect(page.getByText('孙丽')).toBeVisible()
  await expect(page.getByText('陈静')).toHaveCount(0)
  await tab(page, '消息').click()
  await expect(page.getByText('加载失败')).toBeVisible()
  await expect(page.getByText(notice)).toHaveCount(0)

  failing = false
  await page.getByRole('button', { name: '重试' }).click()
  await expect(page.getByText('加载失败')).toHaveCount(0)
  // This user may have no notices at all, so either a first item or the empty text counts as
  // loaded.
  await expect(page.getByRole('listitem').first().or(page.getByText('暂无消息'))).toBeVisible()
  await expect(page.getByText(notice)).toHaveCount(0)
})
