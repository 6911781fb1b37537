// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { findRoute } from '@/app/registry'
import { applyTextScale, statusBarStyleFor } from './theme'

describe('status bar style', () => {
  it.each([
    { route: '/pages/work/index', dark: false, style: 'light' },
    { route: '/pages/application/index', dark: false, style: 'light' },
    { route: '/pages/application/index', dark: true, style: 'light' },
    { route: '/pages/news/index', dark: false, style: 'dark' },
    { route: '/pages/news/index', dark: true, style: 'light' },
    { route: '/pages/login/login', dark: false, style: 'dark' },
    { route: '/pages/login/login', dark: true, style: 'light' },
  ])('$route, dark $dark → $style text', ({ route, dark, style }) => {
    expect(statusBarStyleFor(findRoute(route), dark)).toBe(style)
  })
})

describe('text scale', () => {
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
