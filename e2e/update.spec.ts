// Journey: the server announces 2.0.9 as a forced update; after launch the update screen opens, shows the new version with its description, and "暂不更新" leaves the app.
import { test, expect, loginAs } from './fixtures'
import { startServer, type RunningServer } from './server'

let server: RunningServer

test.beforeAll(async () => {
  server = await startServer(process.env.E2E_DIST_DIR!, { APP_VERSION: '2.0.9', FORCE_UPDATE: '1' })
})

test.afterAll(async () => {
  await server.stop()
})

test('a forced update opens after launch and declining it quits', async ({ page }) => {
  await page.goto(`${server.base}/`)
  await expect(page.getByText('发现新版本')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/update\/up/)
  await expect(page.getByText('V 2.0.9', { exact: true })).toBeVisible()
  await expect(page.getByText(/^新增派单记录与调休派单。/)).toBeVisible()
  await page.getByText('暂不更新').click()
  // A browser cannot close a tab it did not open, so quitting leaves an empty page.
  await expect(page).toHaveURL('about:blank')
})

test('the installed version leaves the launch alone', async ({ page, baseURL }) => {
  await loginAs(page, '13800000001')
  await page.waitForTimeout(2000)
  await expect(page.getByText('发现新版本')).toHaveCount(0)
  expect(page.url().startsWith(baseURL!)).toBe(true)
})
