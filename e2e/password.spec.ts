// Journey: a user changes the password on 修改密码, is sent to the login screen, logs in with the new password, and changes it back.
import type { Page } from '@playwright/test'
import { test, expect, loginAs, DEMO_PASSWORD } from './fixtures'

const PHONE = '13800000003'
const NEW_PASSWORD = 'Change2026x'

async function changePassword(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('修改密码', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/my\/updatePass/)
  await page.getByPlaceholder('填写旧密码').fill(from)
  await page.getByPlaceholder('填写新密码').fill(to)
  await page.getByPlaceholder('确认新密码').fill(to)
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login/)
}

test('a password change logs out and the new password logs in', async ({ page }) => {
  await loginAs(page, PHONE)
  // The rules come first: letters alone are refused and nothing is sent.
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('修改密码', { exact: true }).click()
  const rule = '密码需包含字母数字,长度8-12位'
  await expect(page.getByText(rule)).toBeVisible()
  await page.getByPlaceholder('填写旧密码').fill(DEMO_PASSWORD)
  await page.getByPlaceholder('填写新密码').fill('abcdefgh')
  await page.getByPlaceholder('确认新密码').fill('abcdefgh')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: rule })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  await changePassword(page, DEMO_PASSWORD, NEW_PASSWORD)

  // The old password no longer works; the new one does.
  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  await page.getByPlaceholder('填写密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login/)
  await loginAs(page, PHONE, NEW_PASSWORD)

  await changePassword(page, NEW_PASSWORD, DEMO_PASSWORD)
  await loginAs(page, PHONE, DEMO_PASSWORD)
})
