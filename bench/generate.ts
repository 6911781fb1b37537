// A large organisation's history for the benchmarks: `count` applications spread over the eight demo accounts
// (one a day each, the kinds in turn, going back in time), with their flows, notices, sign-ins and live tokens.
// Old applications are decided (most approved, some rejected or withdrawn); those of the last days still wait, so
// the waiting sets are as large at any size and only the history grows. Written in one transaction, straight into
// the tables with the triggers off, so that 100,000 applications take seconds.

import dayjs from 'dayjs'
import { createHash, randomBytes } from 'node:crypto'
import { approverChain } from '../server/src/domain/approvers.ts'
import { KINDS, type Kind } from '../server/src/domain/kinds.ts'
import { openDb, rebuildDerived, stmt, tx, type Db } from '../server/src/db.ts'
import { seed } from '../server/src/seed.ts'
import { loadSettings, type Settings } from '../server/src/settings.ts'
import { fmt } from '../server/src/time.ts'

/** Applications waiting for a decision: those written in this many last days. */
const WAITING_DAYS = 10
const LEAVE_TYPES = ['sickLeave', 'annualLeave', 'compassionateLeave', 'compensatoryLeave']

interface User {
  id: number
  name: string
  dept_id: number
  role_id: string
}

function users(db: Db): User[] {
  return stmt(db, 'SELECT id, name, dept_id, role_id FROM user ORDER BY id').all() as User[]
}

/** Seeds a new database file with the demo accounts and `count` applications; returns the settings to serve it. */
export function generate(file: string, count: number, now = new Date()): Settings {
  const settings = { ...loadSettings({}), dbFile: file, logLevel: 'silent' }
  const db = openDb(file)
  seed(db, settings, { demo: false })
  // Bulk loading: the triggers are dropped and the derived data worked out once at the end; the next open of the
  // file puts the triggers back.
  for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as {
    name: string
  }[])
    db.exec(`DROP TRIGGER ${name}`)
  const people = users(db)
  const perUser = Math.ceil(count / people.length)
  const today = dayjs(now).startOf('day')
  const insApp = stmt(
    db,
    `INSERT INTO application (kind, user_id, dept_id, role_id, type, begin_time, end_time, start_type, end_type,
       duration, remark, out_address, address, province, travel, person_holiday_id, fill_in_state, status,
       current_point, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', '', ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  )
  const insFlow = stmt(db, 'INSERT INTO apply_flow (application_id, flow_no, create_time) VALUES (?, ?, ?)')
  const insLog = stmt(
    db,
    `INSERT INTO apply_flow_log (flow_id, seq, user_id, role_name, operation, status, remark, reject_reason,
       create_time, update_time) VALUES (?, ?, ?, '', ?, ?, '', ?, ?, ?)`,
  )
  const insNotice = stmt(
    db,
    'INSERT INTO notice (user_id, title, content, category, status, create_time) VALUES (?, ?, ?, 8, ?, ?)',
  )
  const insSign = stmt(
    db,
    `INSERT INTO signin_record (user_id, address, coordinate, url, remark, visitors, create_time)
     VALUES (?, '市中心大厦', '116.40,39.90', '/api/files/demo.jpg', '', '', ?)`,
  )
  const insToken = stmt(db, 'INSERT INTO token (hash, user_id, expires_at) VALUES (?, ?, ?)')
  const holiday = stmt(db, 'SELECT id FROM person_holiday WHERE user_id = ? AND type = ?')
  const chains = new Map<string, number[]>()
  const chainOf = (u: User, kind: Kind, days: number) => {
    const key = `${u.id} ${kind} ${days > 3}`
    let c = chains.get(key)
    if (!c) chains.set(key, (c = approverChain(db, u, kind, days)))
    return c
  }

  tx(db, () => {
    let written = 0
    for (const [ui, u] of people.entries()) {
      const mine = Math.min(perUser, count - written)
      for (let i = 0; i < mine; i++, written++) {
        const info = KINDS[i % 4]!
        const kind = info.kind
        // The application's day: one a day, the newest a few days ahead.
        const d = today.add(i - mine + 5, 'day')
        const dayText = d.format('YYYY-MM-DD')
        const created = `${d.subtract(7, 'day').format('YYYY-MM-DD')} 09:${String(ui).padStart(2, '0')}:00`
        // Every eighth leave runs four days, so that it also goes to the supervising leader.
        const days = kind === 'leave' && i % 32 === 0 ? 4 : 1
        const type = kind === 'leave' ? LEAVE_TYPES[(i >> 2) % LEAVE_TYPES.length]! : ''
        const [begin, end, duration] =
          kind === 'leave' || kind === 'business'
            ? [`${dayText} 00:00:00`, `${d.add(days - 1, 'day').format('YYYY-MM-DD')} 00:00:00`, days]
            : kind === 'out'
              ? [`${dayText} 09:00:00`, `${dayText} 11:00:00`, 2]
              : [`${dayText} 18:00:00`, `${dayText} 20:00:00`, 2]
        const waiting = created >= fmt(today.subtract(WAITING_DAYS, 'day'))
        const status = waiting ? 0 : i % 20 === 7 ? 3 : i % 10 === 3 ? 2 : 1
        const chain = chainOf(u, kind, duration)
        const point = status === 1 ? chain.length + 1 : status === 2 ? 2 : 1
        const appId = Number(
          insApp.run(
            kind,
            u.id,
            u.dept_id,
            u.role_id,
            type,
            begin,
            end,
            duration,
            '事由',
            kind === 'out' ? '客户公司' : '',
            kind === 'business' ? '上海市浦东新区' : '',
            kind === 'business' ? '上海市' : '',
            kind === 'business' ? '3' : '',
            kind === 'leave' ? (holiday.get(u.id, type) as { id: number }).id : null,
            status,
            point,
            created,
            created,
          ).lastInsertRowid,
        )
        const flowNo = `${info.code}${created.slice(0, 10).replaceAll('-', '')}${String(appId).padStart(6, '0')}`
        const flowId = Number(insFlow.run(appId, flowNo, created).lastInsertRowid)
        const decidedAt = `${d.subtract(6, 'day').format('YYYY-MM-DD')} 10:00:00`
        insLog.run(flowId, 0, u.id, '提交申请', 1, '', created, created)
        const read = (at: string) => (at < fmt(today.subtract(3, 'day')) ? 1 : 0)
        insNotice.run(
          chain[0],
          `${info.text}申请待审批`,
          `${u.name}提交了${info.text}申请`,
          read(created),
          created,
        )
        chain.forEach((approver, k) => {
          const step = k + 1
          if (status === 2 && step > 1) return
          const st = status === 1 ? 1 : status === 2 ? 2 : 0
          const op = st === 1 ? '审批通过' : st === 2 ? '驳回' : '待审批'
          const at = st === 0 ? created : decidedAt
          insLog.run(flowId, step, approver, op, st, st === 2 ? '时间冲突' : '', at, at)
        })
        if (status === 1 || status === 2) {
          const word = status === 1 ? '已通过' : '被驳回'
          insNotice.run(
            u.id,
            `${info.text}申请${word}`,
            `您的${info.text}申请${word}`,
            read(decidedAt),
            decidedAt,
          )
        }
        // Sign-ins: two on each working day passed, and one inside nine of ten approved go-outs.
        if (d.isBefore(today) && d.day() >= 1 && d.day() <= 5) {
          insSign.run(u.id, `${dayText} 08:2${ui}:00`)
          insSign.run(u.id, `${dayText} 17:1${ui}:00`)
        }
        if (kind === 'out' && status === 1 && i % 10 !== 1) insSign.run(u.id, `${dayText} 09:30:00`)
      }
    }
    // Live logins: one in ten applications, spread over the accounts; a tenth of them already expired.
    const base = now.getTime()
    for (let i = 0; i < Math.ceil(count / 10); i++) {
      const hash = createHash('sha256').update(randomBytes(16)).digest('hex')
      const expires = i % 10 === 0 ? base - 60_000 : base + settings.tokenTtl * 1000
      insToken.run(hash, people[i % people.length]!.id, expires)
    }
  })
  rebuildDerived(db)
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return settings
}
