// Journey: members of staff with different roles log in and each sees on the work home only the sections and entries of their roles.
import type { Page } from '@playwright/test'
import { test, expect, loginAs } from './fixtures'

/** The sections in order, each with its entries in order; an entry's name may end in its count. */
async function expectGrid(page: Page, expected: Array<[string, string[]]>): Promise<void> {
  const sections = page.getByRole('main').getByRole('region')
  // The count is checked first: it waits for the grid to be drawn, and it catches a surplus
  // section, which the loop over the expected ones would pass by.
  await expect(sections).toHaveCount(expected.length)
  for (const [i, [title, entries]] of expected.entries()) {
    await expect(sections.nth(i)).toHaveAccessibleName(title)
    const buttons = sections.nth(i).getByRole('button')
    await expect(buttons).toHaveCount(entries.length)
    // The pattern takes the bare text, or the text after a single word and a space: "3 调休" passes
    // for 调休, while "调休派单" does not.
    for (const [j, text] of entries.entries())
      await expect(buttons.nth(j)).toHaveAccessibleName(new RegExp(`^(\\S+ )?${text}$`))
  }
}

const ALL_APPLY: [string, string[]] = ['申请', ['请假申请', '外出申请', '加班申请', '出差申请']]
const ATTENDANCE: [string, string[]] = ['考勤', ['签到', '考勤统计']]
const DISPATCH: [string, string[]] = ['派单', ['调休派单', '外出派单', '加班派单', '出差派单', '我的派单']]
const RECEIVED: [string, string[]] = ['收到的派单', ['调休', '外出', '加班', '出差']]

/**
 * Who logs in, with which phone number, and the full grid expected. Sections and entries are
 * compared by position, so their order here matters.
 */
const cases: Array<[string, string, Array<[string, string[]]>]> = [
  ['a member of staff', '13800000001', [ALL_APPLY, ['我的', ['我的申请']], RECEIVED, ATTENDANCE]],
  [
    'a department head',
    '13800000002',
    [ALL_APPLY, ['我的', ['我的审批', '我的申请']], DISPATCH, RECEIVED, ATTENDANCE],
  ],
  ['an approver', '13800000004', [['我的', ['我的审批']]]],
  ['a statistics administrator', '13800000006', [['考勤', ['考勤统计']]]],
]

// The loop registers one test per case while the file loads. `who` becomes part of the title, and
// Playwright refuses duplicate titles in a file, so it must differ between cases.
for (const [who, phone, expected] of cases) {
  test(`${who} sees the sections of their roles`, async ({ page }) => {
    await loginAs(page, phone)
    // `toBeHidden` also passes when the text is absent; waiting for it keeps the grid from being
    // compared while it loads.
    await expect(page.getByText('正在加载...')).toBeHidden()
    await expectGrid(page, expected)
  })
}

test('the statistics administrator opens the statistics by a tap', async ({ page }) => {
  await loginAs(page, '13800000006')
  await page.getByText('考勤统计', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '考勤统计' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '部门统计' })).toBeVisible()
})

test('the notice bar leads to the notices tab', async ({ page }) => {
  await loginAs(page, '13800000002')
  // The name is matched by its opening alone, since the notice's own text follows it.
  await page.getByRole('button', { name: /^通知：/ }).click()
  await expect(page).toHaveURL(/\/pages\/news\/index/)
})
