/*
 * Exercises outing applications through the harness with a database file on disk: a saved one is
 * seen by the next read, refusals keep their status and message, and parallel saves all arrive.
 * The tests share one database and run in order, because the second relies on the outing saved by
 * the first.
 */
import dayjs from 'dayjs'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openDb } from '../src/db.ts'
import { harness, type Harness } from './helpers.ts'

// On a database file the writes run in the writer thread, on a connection of their own.
let h: Harness
let dir: string
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'writer-'))
  h = await harness({}, false, {}, openDb(join(dir, 'app.db')))
})
afterAll(async () => {
  await h.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Three days ahead of the real date. The parallel test uses days 5 to 8, so its outings cannot
 * overlap this one.
 */
const day = dayjs().add(3, 'day').format('YYYY-MM-DD')
const outing = {
  beginTime: `${day} 10:00:00`,
  endTime: `${day} 11:00:00`,
  outAddress: '客户公司',
  remark: '拜访',
}

it('answers a write once it is stored, and the next read sees it', async () => {
  const saved = await h.post('zhang', '/api/outapply/save', outing)
  expect(saved).toMatchObject({ status: 200, body: { code: 200, msg: '外出申请提交成功' } })
  const page = await h.get('zhang', '/api/outapply/page', { current: 1, size: 10 })
  expect(page.body.data).toMatchObject({ total: 1, records: [{ beginTime: outing.beginTime }] })
  // The new outing must also show up as waiting for the department head, read under another
  // account.
  expect((await h.get('li', '/api/applyflow/myExamineNotApprovedCount')).body.data).toMatchObject({
    outApplyApply: 1,
  })
})

it('answers a refusal from the thread with its own status and message', async () => {
  // Sends the very outing already stored, so its hours overlap completely.
  const again = await h.post('zhang', '/api/outapply/save', outing)
  expect(again).toMatchObject({ status: 400, body: { code: 400, success: false, msg: '该时间段已有申请' } })
  const notice = await h.post('zhang', '/api/blade-desk/notice/update', { id: '999999', status: 1 })
  expect(notice.status).toBe(404)
})

it('writes saves sent at once one after another, none lost', async () => {
  const days = [5, 6, 7, 8].map((n) => dayjs().add(n, 'day').format('YYYY-MM-DD'))
  // All four requests start before any is awaited, and the user has no outings yet, so a total of
  // 4 proves that each was stored.
  const answers = await Promise.all(
    days.map((d) =>
      h.post('sun', '/api/outapply/save', {
        ...outing,
        beginTime: `${d} 10:00:00`,
        endTime: `${d} 11:00:00`,
      }),
    ),
  )
  expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200])
  expect((await h.get('sun', '/api/outapply/page', { current: 1, size: 10 })).body.data.total).toBe(4)
})
