// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Icon from './Icon.vue'
import { glyphs } from './glyphs'

describe('icon', () => {
  it.each(Object.keys(glyphs))('draws %s in the colour and size it is given', (name) => {
    const w = mount(Icon, { props: { name, size: 30, color: '#123456' } })
    const svg = w.get('svg')
    expect(svg.attributes('width')).toBe('30px')
    // One path is expected per glyph part: "icon-xiugaimima" has two strokes and a fill, so three.
    const paths = w.findAll('path')
    expect(paths.length).toBe(glyphs[name]!.length)
    // A string part carries the colour in its stroke and a `{ fill }` part in its fill, so either
    // attribute may match.
    for (const p of paths) expect([p.attributes('stroke'), p.attributes('fill')]).toContain('#123456')
  })

  it('draws nothing for an unknown name', () => {
    expect(mount(Icon, { props: { name: 'icon-none' } }).findAll('path')).toHaveLength(0)
  })
})
