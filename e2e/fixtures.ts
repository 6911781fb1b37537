// Shared journey helpers: the server address from the global setup, and logging in as a person would.
import { test as base, expect, type Page } from '@playwright/test'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo1234'

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL
    if (!url) throw new Error('E2E_BASE_URL not set: run through playwright.config.ts')
    await use(url)
  },
})

export { expect }

/** Opens the app fresh and logs in through the login screen; ends on the work home. */
export async function loginAs(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('填写密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/work\/index/)
}
