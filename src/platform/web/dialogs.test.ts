// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { closeTopOverlay } from '@/ui/backClose'
import { actionSheet, modal } from './dialogs'

describe('the back key on the app-wide overlays', () => {
  it.each([
    ['a confirmation', () => modal({ title: '提示', content: '确认吗' }), false],
    ['a notice', () => modal({ title: '提示', content: '知道了', showCancel: false }), false],
    ['an action sheet', () => actionSheet(['拍照', '相册']), null],
  ])('dismisses %s as a cancel, and then has nothing more to close', async (_name, open, answer) => {
    // No await before the back press: each overlay has to be closable as soon as its function
    // returns.
    const shown = open()
    expect(closeTopOverlay(undefined)).toBe(true)
    await expect(shown).resolves.toBe(answer)
    // A leftover entry would swallow the next back press for an overlay that is already gone.
    expect(closeTopOverlay(undefined)).toBe(false)
  })
})
