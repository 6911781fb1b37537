/*
 * Checks that map coordinates shift inside the vendor's region and stay exact outside it, and that
 * coordinate text has at most six decimals and no exponent, so 0.0000001 becomes '0'.
 */
import { expect, it } from 'vitest'
import { coordText, toMapCoords } from './coords'

it('shifts a position in Beijing by the few hundred metres of the vendor system', () => {
  const p = toMapCoords(39.909, 116.397)
  expect(p.lat).toBeCloseTo(39.9104, 3)
  expect(p.lon).toBeCloseTo(116.4032, 3)
})

it('leaves a position outside the shifted region as it is', () => {
  expect(toMapCoords(48.8584, 2.2945)).toEqual({ lat: 48.8584, lon: 2.2945 })
})

it.each([
  [116.40321234567, '116.403212'],
  [39.9, '39.9'],
  [0.0000001, '0'],
  [-12.5, '-12.5'],
])('writes %d as %s', (n, text) => {
  expect(coordText(n)).toBe(text)
})
