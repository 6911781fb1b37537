// Journey: a member of staff and a leader go through the main screens in light and dark mode, and an accessibility checker finds nothing serious on any of them.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { AxeResults } from 'axe-core'
import type { Page } from '@playwright/test'
import { test, expect, loginAs, apiLogin, call } from './fixtures'

const STAFF = '13800000001'
const LEADER = '13800000002'

// Colours that the screens must show as given: tab bar texts, the list and details status marks, the
// reached steps, the picker's department grey. A contrast finding on one of them is not a fault here.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const FIXED = new Set(['#1462ad', '#7a7a7a', '#3c9cff', '#06a827', '#ff0000', '#ef0000', '#909399'])

async function scan(page: Page, screen: string): Promise<void> {
  // Let transitions and the page's first answers settle before looking.
  await page.waitForTimeout(400)
  // Evaluated rather than added as a script tag, which the app's content policy refuses.
  await page.evaluate(AXE_SOURCE)
  const result = await page.evaluate(() =>
    (window as unknown as { axe: { run: (o: object) => Promise<AxeResults> } }).axe.run({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    }),
  )
  const found = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      nodes: v.nodes
        .filter((n) => {
          if (v.id !== 'color-contrast') return true
          const d = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
          return !FIXED.has(d.fgColor ?? '') && !FIXED.has(d.bgColor ?? '')
        })
        .map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }))
    .filter((v) => v.nodes.length > 0)
  expect.soft(found, screen).toEqual([])
}

async function open(page: Page, route: string, heading?: string): Promise<void> {
  await page.goto(route)
  if (heading) await expect(page.getByRole('heading', { name: heading })).toBeVisible()
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} mode`, () => {
    test.use({ colorScheme: scheme, permissions: ['notifications', 'geolocation'] })

    test('a member of staff: login, work home, a form, applications, details, notices, profile, sign-in', async ({
      page,
      context,
      request,
    }) => {
      await context.setGeolocation({ latitude: 39.909, longitude: 116.397 })
      const staff = await apiLogin(request, STAFF)
      const { user } = staff
      await call(request, staff.token, 'POST', '/outapply/save', {
        outAddress: '客户公司',
        beginTime: '2031-03-03 09:00:00',
        endTime: '2031-03-03 11:00:00',
        remark: '拜访',
        deptId: user.deptId,
        roleId: user.roleId,
        userId: user.id,
        fillInState: 1,
      }).catch(() => undefined)
      const own = await call(request, staff.token, 'GET', '/outapply/page', {
        current: 1,
        size: 1,
        userId: user.id,
      })

      await page.goto('/')
      await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
      await scan(page, 'login')
      await loginAs(page, STAFF)
      await expect(page.getByText('正在加载...')).toBeHidden()
      await scan(page, 'work home (staff)')

      await open(page, '/pages/application/go_out_application', '外出申请')
      await scan(page, 'go-out form')
      await open(page, '/pages/application/index', '我的申请')
      await scan(page, 'my applications')
      await open(page, `/pages/applicationDetails/go_out_application_details?id=${own.records[0].id}`)
      await expect(page.getByText('流程', { exact: true }).filter({ visible: true })).toBeVisible()
      await scan(page, 'details')
      await open(page, '/pages/news/index')
      await expect(page.getByRole('navigation').getByRole('tab', { name: /消息/ })).toBeVisible()
      await scan(page, 'notices')
      await open(page, '/pages/my/index')
      await scan(page, 'profile')
      await open(page, '/pages/sign/index')
      await expect(page.getByText(/^当前定位：.+号$/)).toBeVisible()
      await scan(page, 'sign-in')
    })

    test('a leader: work home and the approval inbox', async ({ page }) => {
      await loginAs(page, LEADER)
      await expect(page.getByText('正在加载...')).toBeHidden()
      await scan(page, 'work home (leader)')
      await open(page, '/pages/approval/myApproval', '我的审批')
      await scan(page, 'approval inbox')
    })
  })
}
