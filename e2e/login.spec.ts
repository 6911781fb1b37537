// Journey: a fresh browser opens the app, lands on the login screen, logs in as a member of staff, and a reload keeps the login.
import { test, expect, loginAs } from './fixtures'

test('log in and stay logged in across a reload', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/login\/login/)
  await expect(page.getByText('OrskelVeltrano系统')).toBeVisible()
  const button = page.getByRole('button', { name: '登录' })
  await expect(button).toBeDisabled()

  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.getByPlaceholder('填写密码').fill('wrong-password')
  await button.click()
  await expect(page.getByText('用户名或密码不正确')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login/)
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800000001')

  await loginAs(page, '13800000001')
  await expect(page.getByText('请假申请', { exact: true })).toBeVisible()

  await page.reload()
  await expect(page).toHaveURL(/\/pages\/work\/index/)
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0)
})
