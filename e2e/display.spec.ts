// Journey: a member of staff with the text size at 200 % and then with the phone in dark mode uses the work home and the leave form; every entry, title and tab stays whole and readable.
import type { Locator, Page, TestInfo } from '@playwright/test'
import { test, expect, loginAs } from './fixtures'

const STAFF = '13800000001'

/**
 * Waits a fixed 300 ms so that a running transition can end before the picture is taken. The file
 * goes into the test's own output folder and is attached to the report, whether or not E2E_SHOTS
 * is set.
 */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(300)
  const path = info.outputPath(`${name}.png`)
  await page.screenshot({ path })
  await info.attach(name, { path, contentType: 'image/png' })
}

/** Elements among `selector` on the visible page whose text is cut off. */
function clipped(page: Page, selector: string): Promise<string[]> {
  // The function runs inside the browser and cannot see variables of the test, which is why the
  // selector is handed over as an argument. An element without an offsetParent, such as one under
  // display: none, is skipped. One pixel of overflow is allowed for rounding: a width of 100 with
  // content of 101 passes, 102 is reported.
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLElement>(sel)]
        .filter((e) => e.offsetParent !== null && e.scrollWidth > e.clientWidth + 1)
        .map((e) => e.textContent ?? ''),
    selector,
  )
}

test.describe('text at 200 %', () => {
  // An init script applies only to pages loaded after it is added, so it has to be in place before
  // loginAs opens the app. It then runs again on each later page load.
  test.beforeEach(async ({ page }) => {
    // As a browser set to twice the default font size would give the page.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty('font-size', '200%'),
      ),
    )
  })

  test('the work home wraps its grid, keeps its titles whole and grows the tab bar; the leave form stays whole', async ({
    page,
  }, info) => {
    await loginAs(page, STAFF)
    await expect(page.getByText('正在加载...')).toBeHidden()
    const apply = page.getByRole('region', { name: '申请', exact: true })
    // Reads all positions in one go without waiting, hence the check above that loading is over.
    // Rounding keeps a fraction of a pixel from splitting one row into two: 120.2 and 120.4 both
    // become 120.
    const tops = await apply
      .getByRole('button')
      .evaluateAll((items) => items.map((e) => Math.round(e.getBoundingClientRect().top)))
    expect(tops).toHaveLength(4)
    await shoot(page, info, 'work-home-200')
    // Distinct top edges stand for rows: 120, 120, 230, 230 make a set of two, while four entries
    // side by side would give one and fail.
    expect(new Set(tops).size, 'four entries on more than one row').toBeGreaterThan(1)
    expect(await clipped(page, '.van-grid-item__text, .work__title')).toEqual([])
    const bar = await page.locator('.van-tabbar').boundingBox()
    expect(bar!.height).toBeGreaterThan(50)

    await page.getByText('请假申请', { exact: true }).click()
    await page.getByText('丧假', { exact: true }).click()
    await expect(page.getByRole('heading', { name: '丧假申请' })).toBeVisible()
    expect(await clipped(page, '.top-title, .van-field__label')).toEqual([])
    await shoot(page, info, 'leave-form-200')
  })
})

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' })

  test('the work home and the leave form are dark, the title bar keeps its blue', async ({ page }, info) => {
    await loginAs(page, STAFF)
    await expect(page.getByText('正在加载...')).toBeHidden()
    // Takes a selector or a ready locator and reads the first visible match, so hidden elements
    // are passed over. The computed colour comes back in rgb() form, which is why the expected
    // values are written that way.
    const bg = (at: string | Locator) =>
      (typeof at === 'string' ? page.locator(at) : at)
        .filter({ visible: true })
        .first()
        .evaluate((e) => getComputedStyle(e).backgroundColor)
    expect(await bg(page.getByRole('region').first())).toBe('rgb(28, 28, 30)')
    expect(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(
      true,
    )
    await shoot(page, info, 'work-home-dark')

    await page.getByText('请假申请', { exact: true }).click()
    await page.getByText('丧假', { exact: true }).click()
    await expect(page.getByRole('heading', { name: '丧假申请' })).toBeVisible()
    expect(await bg('.top-bar')).toBe('rgb(14, 96, 212)')
    expect(await bg('.form__group')).toBe('rgb(28, 28, 30)')
    await shoot(page, info, 'leave-form-dark')
  })
})
