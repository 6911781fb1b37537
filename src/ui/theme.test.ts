// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { applyTextScale } from './theme'

describe('text scale', () => {
  // Scales of 1, 0 and NaN must write nothing; NaN fails the `scale > 0` test. Each row gets a
  // fresh root, so '' means untouched.
  it.each([
    { scale: 2, size: '200%' },
    { scale: 1.3, size: '130%' },
    { scale: 1, size: '' },
    { scale: 0, size: '' },
    { scale: Number.NaN, size: '' },
  ])('$scale → root font size "$size"', ({ scale, size }) => {
    const root = document.createElement('html')
    applyTextScale(root, scale)
    expect(root.style.fontSize).toBe(size)
  })
})
