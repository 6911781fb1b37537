// Shared journey helpers: the server address from the global setup, and logging in as a person would.
import { createHash } from 'node:crypto'
import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo1234'

export const test = base.extend<{ contentPolicy: void }>({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL
    if (!url) throw new Error('E2E_BASE_URL not set: run through playwright.config.ts')
    await use(url)
  },
  // Whatever the served app's content policy refuses on any page of a journey (a style attribute in
  // markup, a script or picture from elsewhere) goes missing silently on screen: fail the journey instead.
  contentPolicy: [
    async ({ context }, use) => {
      const refused: string[] = []
      const watch = (page: Page) =>
        page.on('console', (m) => {
          if (m.text().includes('Content Security Policy')) refused.push(m.text())
        })
      context.pages().forEach(watch)
      context.on('page', watch)
      await use()
      expect(refused).toEqual([])
    },
    { auto: true },
  ],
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

/** Logs in through the login screen in a fresh context, with the phone's clock set to `clockAt` when given. */
export async function openAs(browser: Browser, phone: string, clockAt?: string): Promise<Page> {
  const page = await (await browser.newContext({ permissions: ['notifications'] })).newPage()
  if (clockAt) await page.clock.install({ time: new Date(clockAt) })
  await page.goto('/pages/index/index')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('填写密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/work\/index/)
  return page
}

/** An entry of the work home: a button under its section's heading, its name the text and any count. */
export function workEntry(page: Page, section: string, text: string): Locator {
  return page
    .getByRole('region', { name: section, exact: true })
    .getByRole('button', { name: new RegExp(`^(\\S+ )?${text}$`) })
}

/** Opens the calendar of `field` and confirms the day "YYYY-MM-DD" in its month. */
export async function pickDay(page: Page, field: string, day: string): Promise<void> {
  const [y, m, d] = day.split('-').map(Number)
  await page.getByLabel(field).click()
  const calendar = page.getByRole('dialog')
  await expect(calendar.getByRole('grid').first()).toBeVisible()
  const titled = calendar
    .getByText(`${y}年${m}月`, { exact: true })
    .locator('xpath=following-sibling::*[@role="grid"][1]')
  // The first month's title stands in the calendar's header, not above its days.
  const month = (await titled.count()) ? titled : calendar.getByRole('grid').first()
  await month.getByRole('gridcell', { name: String(d), exact: true }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByLabel(field)).toHaveValue(day)
}

/** A weekday some weeks ahead, "YYYY-MM-DD", so that journeys of one run do not overlap. */
export function dayAhead(weeks: number): string {
  const d = new Date(Date.now() + weeks * 7 * 86_400_000)
  while (d.getUTCDay() === 0 || d.getUTCDay() === 6) d.setUTCDate(d.getUTCDate() + 1)
  return d.toISOString().slice(0, 10)
}

/** A screenshot into E2E_SHOTS when it is set. */
export const shot = (page: Page, name: string) =>
  process.env.E2E_SHOTS ? page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` }) : undefined

const CLIENT = Buffer.from(
  `${process.env.CLIENT_ID ?? 'mobile'}:${process.env.CLIENT_SECRET ?? 'mobile_secret'}`,
).toString('base64')

export interface Session {
  token: string
  user: { id: string; deptId: string; roleId: string }
}

/** Logs in through the server's own token operation, as the app does. */
export async function apiLogin(request: APIRequestContext, phone: string): Promise<Session> {
  const password = createHash('md5').update(DEMO_PASSWORD).digest('hex')
  const t = await request.post('/api/blade-auth/oauth/token', {
    headers: { Authorization: `Basic ${CLIENT}`, 'Tenant-Id': '121344' },
    params: {
      tenantId: '121344',
      username: phone,
      password,
      grant_type: 'password',
      scope: 'all',
      type: 'account',
    },
  })
  const token = String((await t.json()).access_token)
  const info = await call(request, token, 'GET', '/blade-user/info')
  return { token, user: info }
}

export async function call(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, unknown> = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<any> {
  const headers = { Authorization: `Basic ${CLIENT}`, 'Blade-Auth': `bearer ${token}` }
  const r =
    method === 'GET'
      ? await request.get(`/api${path}`, { headers, params: fields as Record<string, string> })
      : await request.post(`/api${path}`, { headers, data: fields })
  const body = await r.json()
  expect(body.code, `${path}: ${body.msg}`).toBe(200)
  return body.data
}
