// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFake } from '@/platform/fake'
import Success from './success.vue'

// Undoes the `BASE_URL` stub, which would otherwise carry over into the following tests.
afterEach(() => vi.unstubAllEnvs())

describe('result dialog', () => {
  it('shows the picture and "审批通过" only while successShow is true', async () => {
    createFake()
    // The dialog is looked up through `document`, so the component has to be attached to the body.
    // Each test unmounts it again, or the next query could find the earlier picture or button.
    const w = mount(Success, { props: { successShow: false }, attachTo: document.body })
    expect(document.body.textContent).not.toContain('审批通过')
    await w.setProps({ successShow: true })
    expect(document.body.textContent).toContain('审批通过')
    expect(document.querySelector('img')?.getAttribute('src')).toBe('/static/icon/success.png')
    w.unmount()
  })

  it('finds its picture under the base path the app is served from', () => {
    createFake()
    // Stubbed before mounting, so the picture's path is already built from `/app/` on the first
    // render.
    vi.stubEnv('BASE_URL', '/app/')
    const w = mount(Success, { props: { successShow: true }, attachTo: document.body })
    expect(document.querySelector('img.success-picture')?.getAttribute('src')).toBe(
      '/app/static/icon/success.png',
    )
    w.unmount()
  })

  it('"确定" goes back one screen and leaves successShow to the screen', async () => {
    const fake = createFake()
    const w = mount(Success, { props: { successShow: true }, attachTo: document.body })
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('确定'))
    button!.click()
    await fake.flush()
    expect(fake.nav.calls).toEqual([['back', '1']])
    // The button only navigates; the flag stays with the parent, which gets no update event to act
    // on.
    expect(w.emitted('update:successShow')).toBeUndefined()
    w.unmount()
  })
})
