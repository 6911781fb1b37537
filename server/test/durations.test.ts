import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from './helpers.ts'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

// 2027-03-01 is a Monday.
describe('subHoliday: working days Monday to Friday with halves', () => {
  it.each([
    ['2027-03-01', 'morning', '2027-03-01', 'afternoon', 1],
    ['2027-03-01', 'morning', '2027-03-01', 'morning', 0.5],
    ['2027-03-01', 'afternoon', '2027-03-01', 'afternoon', 0.5],
    ['2027-03-01', 'afternoon', '2027-03-02', 'morning', 1],
    ['2027-03-05', 'afternoon', '2027-03-08', 'morning', 1],
    ['2027-03-01', 'morning', '2027-03-07', 'afternoon', 5],
    ['2027-03-06', 'morning', '2027-03-07', 'afternoon', 0],
    ['2027-03-01', 'morning', '2027-03-12', 'morning', 9.5],
  ])('%s %s to %s %s is %s days', async (b, st, e, et, days) => {
    const r = await h.post('zhang', '/api/overtimeworkapply/subHoliday', {
      beginDate: `${b} 00:00:00`,
      endDate: `${e} 00:00:00`,
      startType: st,
      endType: et,
    })
    expect(r.body).toMatchObject({ code: 200, data: days })
  })

  it('refuses a start after the end', async () => {
    const r = await h.post('zhang', '/api/overtimeworkapply/subHoliday', {
      beginDate: '2027-03-02 00:00:00',
      endDate: '2027-03-01 00:00:00',
      startType: 'morning',
      endType: 'morning',
    })
    expect(r.status).toBe(400)
  })
})

describe('subDate: hours outside Monday to Friday 08:30 to 17:00, in halves', () => {
  it.each([
    ['2027-03-01 09:00', '2027-03-01 16:00', 0],
    ['2027-03-01 17:00', '2027-03-01 19:00', 2],
    ['2027-03-01 16:00', '2027-03-01 18:15', 1],
    ['2027-03-01 07:00', '2027-03-01 09:00', 1.5],
    ['2027-03-01 20:00', '2027-03-02 09:00', 12.5],
    ['2027-03-06 09:00', '2027-03-06 12:20', 3],
    ['2027-03-01 10:00', '2027-03-01 10:00', 0],
  ])('%s to %s is %s hours', async (startTime, endtimes, hours) => {
    const r = await h.get('zhang', '/api/overtimeworkapply/subDate', { startTime, endtimes })
    expect(r.body).toMatchObject({ code: 200, data: hours })
  })
})
