// Demo organisation, written once into an empty database.

import { hashPasswordSync, md5 } from './auth.ts'
import { ROLE, ROLE_NAME } from './domain/roles.ts'
import { stmt, tx, type Db } from './db.ts'
import type { Settings } from './settings.ts'
import { seedDemoApplications } from './seedApplications.ts'
import { seedOrdersAndSignins } from './seedOrdersAndSignins.ts'
import { nowText } from './time.ts'

/**
 * The names double as keys: each account's dept is looked up by this exact text, and the seeded
 * sign-ins choose their office by it.
 */
const DEPTS = ['业务一部', '业务二部', '综合办公室'] as const

/**
 * The const assertion keeps each phone as a literal type, which makes SeededUsers a record with
 * exactly these keys. The position matters too: it sets the staff code, so the first account gets
 * P0001.
 */
export const ACCOUNTS = [
  { phone: '13800000001', name: '张伟', dept: '业务一部', role: ROLE.staff },
  { phone: '13800000002', name: '李娜', dept: '业务一部', role: ROLE.leader },
  { phone: '13800000003', name: '王强', dept: '业务一部', role: ROLE.deputy },
  { phone: '13800000004', name: '刘洋', dept: '综合办公室', role: ROLE.approver },
  { phone: '13800000005', name: '陈静', dept: '综合办公室', role: ROLE.supervisor },
  { phone: '13800000006', name: '赵敏', dept: '综合办公室', role: ROLE.statsAdmin },
  { phone: '13800000007', name: '孙丽', dept: '业务二部', role: ROLE.staff },
  { phone: '13800000008', name: '周杰', dept: '业务二部', role: ROLE.leader },
] as const

/** Leave types in the chooser's display order. */
const LEAVE_TYPES: [code: string, name: string][] = [
  ['annualLeave', '年假'],
  ['compensatoryLeave', '调休'],
  ['compassionateLeave', '事假'],
  ['sickLeave', '病假'],
  ['maternityLeave', '产假'],
  ['paternityLeave', '陪产假'],
  ['marriageLeave', '婚假'],
  ['funeralLeave', '丧假'],
  ['nursingLeave', '护理假'],
  ['breastfeedingLeave', '哺乳假'],
]

/** Starting balances in days; the types missing here start at 0. */
const START_BALANCE: Record<string, number> = {
  annualLeave: 10,
  compensatoryLeave: 2.5,
  funeralLeave: 3,
  sickLeave: 5,
}

/**
 * The demo trips refer to these keys in their travel field, so '3' there means 高铁.
 */
const TRAFFIC: [key: string, value: string][] = [
  ['1', '飞机'],
  ['2', '火车'],
  ['3', '高铁'],
  ['4', '汽车'],
  ['5', '轮船'],
  ['6', '自驾'],
]

/**
 * Maps each demo phone to the user id it got in this database, so the demo plans can name people
 * by phone without fixed ids.
 */
export type SeededUsers = Record<(typeof ACCOUNTS)[number]['phone'], number>

/** The fixed data every database needs: departments, roles, leave types, dictionaries. */
function seedBase(db: Db): Map<string, number> {
  const depts = new Map<string, number>()
  for (const name of DEPTS) {
    // An ignored insert gives no usable lastInsertRowid, so the id is read back by name. That
    // works whether the row is new or was already there.
    stmt(db, 'INSERT OR IGNORE INTO dept (name) VALUES (?)').run(name)
    depts.set(name, (stmt(db, 'SELECT id FROM dept WHERE name = ?').get(name) as { id: number }).id)
  }
  for (const [id, name] of Object.entries(ROLE_NAME))
    stmt(db, 'INSERT OR IGNORE INTO role (id, name) VALUES (?, ?)').run(id, name)
  // The array index becomes the sort value, so reordering LEAVE_TYPES changes the chooser:
  // annualLeave gets 0, sickLeave gets 3.
  LEAVE_TYPES.forEach(([code, name], i) =>
    stmt(db, 'INSERT OR IGNORE INTO leave_type (code, name, sort) VALUES (?, ?, ?)').run(code, name, i),
  )
  // These inserts have no OR IGNORE, so the parent row stands for the whole dictionary: if it
  // exists, no entry is added or compared.
  const hasTraffic = stmt(db, "SELECT id FROM dict_biz WHERE code = 'trafficType' AND parent_id = 0").get()
  if (!hasTraffic) {
    const parent = stmt(
      db,
      "INSERT INTO dict_biz (parent_id, code, dict_key, dict_value, sort) VALUES (0, 'trafficType', '-1', '交通方式', 0)",
    ).run()
    // Entries hang under the parent through its new row id. Their sort starts at 1, as the parent
    // itself holds 0.
    TRAFFIC.forEach(([k, v], i) =>
      stmt(
        db,
        "INSERT INTO dict_biz (parent_id, code, dict_key, dict_value, sort) VALUES (?, 'trafficType', ?, ?, ?)",
      ).run(parent.lastInsertRowid, k, v, i + 1),
    )
  }
  return depts
}

/** The eight demo accounts with their leave balances. */
function seedAccounts(db: Db, depts: Map<string, number>, password: string): SeededUsers {
  const users = {} as SeededUsers
  // The hash is made from the md5 digest, not from the password text, so whatever checks a login
  // must feed the same digest into the hashing.
  const digest = md5(password)
  ACCOUNTS.forEach((a, i) => {
    // Called once per account, so each row stores the salt and hash of its own call although the
    // password is the same.
    const { salt, hash } = hashPasswordSync(digest)
    const r = stmt(
      db,
      `INSERT INTO user (account, name, phone, email, avatar, code, dept_id, role_id, pw_salt, pw_hash, create_time)
       VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
    ).run(
      a.phone,
      a.name,
      a.phone,
      `user${i + 1}@example.com`,
      `P${String(i + 1).padStart(4, '0')}`,
      depts.get(a.dept),
      a.role,
      salt,
      hash,
      nowText(),
    )
    // SQLite drivers may type lastInsertRowid as a number or a bigint; the rest of the seeding
    // expects a plain number.
    const id = Number(r.lastInsertRowid)
    users[a.phone] = id
    // Writes a row for each leave type, also where the balance is zero: compensatoryLeave starts
    // at 2.5, marriageLeave at 0.
    for (const [code] of LEAVE_TYPES) {
      stmt(db, 'INSERT INTO person_holiday (user_id, type, yue) VALUES (?, ?, ?)').run(
        id,
        code,
        START_BALANCE[code] ?? 0,
      )
    }
  })
  return users
}

/** Seeds an empty database; a database that already has users is left alone. Returns whether it seeded. */
export function seed(db: Db, settings: Settings, opts: { demo?: boolean } = {}): boolean {
  // One user of any kind is enough to stop the seeding; departments or roles alone are not.
  const any = stmt(db, 'SELECT id FROM user LIMIT 1').get()
  if (any) return false
  // All steps share one tx, because user rows left behind by a failed run would make the check
  // above skip the seeding next time. The order is fixed: accounts need the department ids, and
  // the demo data needs the user ids.
  tx(db, () => {
    const depts = seedBase(db)
    const users = seedAccounts(db, depts, settings.demoPassword)
    // Only an explicit false leaves out the applications, orders and sign-ins; the accounts and
    // their balances are written either way.
    if (opts.demo !== false) {
      seedDemoApplications(db, users)
      seedOrdersAndSignins(db, users)
    }
  })
  return true
}
