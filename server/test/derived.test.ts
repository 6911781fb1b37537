// The derived data (who decides next, decided steps, counts) that the triggers keep is always what the tables say:
// after every kind of write it equals the same data worked out afresh.

import dayjs from 'dayjs'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openDb, rebuildDerived, type Db } from '../src/db.ts'
import { seed } from '../src/seed.ts'
import { testSettings } from '../src/settings.ts'
import { harness, type Harness, type J, type Who } from './helpers.ts'

/**
 * Rows are sorted so that two snapshots compare by content and not by storage order. A tally row
 * with n = 0 says the same as no row, so it is left out.
 */
const snapshot = (db: Db) => ({
  waiting: db.prepare('SELECT id, waiting_user FROM application ORDER BY id').all(),
  decided: db.prepare('SELECT * FROM decided ORDER BY user_id, application_id').all(),
  tally: db.prepare('SELECT * FROM tally WHERE n <> 0 ORDER BY user_id, what').all(),
})

let h: Harness
beforeEach(async () => {
  h = await harness({}, true)
})
afterEach(() => h.close())

/**
 * An empty list gives undefined here, and the test then fails where it reads the id.
 */
const first = async (who: Who, url: string, q: Record<string, string | number>) =>
  (await h.get(who, url, { current: 1, size: 10, ...q })).body.data.records[0] as J
const flowOf = async (who: Who, prefix: string, id: string) =>
  (await h.get(who, `/api/${prefix}/detail`, { id })).body.data.flowId as string

// One long chain of writes goes through the API, and the comparison comes at the end. Each step
// needs a record of the right state, some of which this test did not create itself, such as the
// outing that li rejects.
it('after saves, decisions, withdrawals, changes and notices, equals the data worked out afresh', async () => {
  const ok = (r: { body: J }) => expect(r.body.code).toBe(200)
  const day = dayjs().add(40, 'day').format('YYYY-MM-DD')
  ok(
    await h.post('zhang', '/api/leaveapply/save', {
      type: 'sickLeave',
      beginDate: day,
      endDate: day,
      duration: 1,
      remark: '复诊',
    }),
  )
  const leave = await first('li', '/api/leaveapply/examinePage', { approve: '0' })
  ok(await h.post('li', '/api/applyflow/adoptLeave', { id: await flowOf('li', 'leaveapply', leave.id) }))
  const out = await first('li', '/api/outapply/examinePage', { approve: '0' })
  ok(
    await h.post('li', '/api/applyflow/reject', {
      id: await flowOf('li', 'outapply', out.id),
      rejectReason: '时间冲突',
    }),
  )
  const own = (await h.get('zhang', '/api/overtimeworkapply/page', { current: 1, size: 50 })).body.data
    .records as J[]
  // The ids to withdraw go in the query, after an undefined body. Status 0 is picked because an
  // application already decided cannot be withdrawn.
  ok(
    await h.post('zhang', '/api/overtimeworkapply/remove', undefined, {
      ids: own.find((r) => r.status === 0).id,
    }),
  )
  const approved = (await h.get('zhang', '/api/leaveapply/page', { current: 1, size: 50 })).body.data
    .records as J[]
  // Comparing dates as text works because they are written year first. The step is skipped when no
  // approved leave spans several days.
  const long = approved.find((r) => r.status === 1 && r.beginDate < r.endDate)
  if (long)
    ok(
      await h.post('zhang', '/api/leaveapply/change', {
        id: long.id,
        beginDate: long.beginDate,
        endDate: long.beginDate,
        remark: '提前返岗',
      }),
    )
  const notice = await first('zhang', '/api/blade-desk/notice/newsPage', { status: 0 })
  ok(await h.post('zhang', '/api/blade-desk/notice/update', { id: notice.id, status: 1 }))
  const other = await first('zhang', '/api/blade-desk/notice/newsPage', {})
  ok(await h.post('zhang', '/api/blade-desk/notice/remove', undefined, { ids: other.id }))

  // The snapshot has to be taken before the rebuild, which overwrites what the triggers have kept.
  const kept = snapshot(h.db)
  rebuildDerived(h.db)
  expect(snapshot(h.db)).toEqual(kept)
  // Two empty results would also be equal, so both must hold rows.
  expect(kept.decided.length).toBeGreaterThan(0)
  expect(kept.tally.length).toBeGreaterThan(0)
})

it('is worked out when a database written before it is opened', () => {
  // A real file is needed, since the data must outlast closing the database and opening it again.
  const dir = mkdtempSync(join(tmpdir(), 'derived-'))
  try {
    const file = join(dir, 'app.db')
    let db = openDb(file)
    seed(db, testSettings())
    const kept = snapshot(db)
    // Blanks the derived data and sets the schema version back to 0, which makes the file look
    // like one written before that data existed. The next openDb has to fill it in.
    db.exec('DELETE FROM tally; DELETE FROM decided; UPDATE application SET waiting_user = NULL')
    db.pragma('user_version = 0')
    db.close()
    db = openDb(file)
    expect(snapshot(db)).toEqual(kept)
    db.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
