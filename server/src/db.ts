// The server's one SQLite database: schema, connection settings and a cache of prepared statements.
//
// Conventions for every table:
// - ids are INTEGER primary keys; the API sends them to the app as text (String(id)), as the app treats ids as opaque text.
// - times are local wall-clock text "YYYY-MM-DD HH:mm:ss" (see time.ts), so they sort and compare as text.
// - every statement is prepared with placeholders; no client text is ever spliced into SQL.

import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * openDb brings a database up to the current schema and returns the connection that the other
 * functions take as their first argument. Triggers, assembled from small helpers that return SQL
 * text, carry each change of the source tables on to waiting_user, decided and tally, and tally()
 * reads a count back by its key. One write can cascade: a changed flow step moves waiting_user or
 * adds a decided row, and that write fires the trigger that adjusts the count. rebuildDerived
 * computes the same data from scratch, so its queries and the trigger bodies must keep the same
 * conditions. stmt shares prepared statements per connection, while snapshot and tx wrap
 * synchronous callbacks for consistent reads and atomic writes.
 */
export type Db = Database.Database

/**
 * Run at every open, so each statement must be harmless when repeated. IF NOT EXISTS skips a table
 * that is already there without comparing columns: a column added here reaches an existing
 * database only through an ALTER TABLE such as the one in openDb. dispatch_order may refer to
 * application before that table is created, because SQLite looks up the parent table only when
 * rows are written.
 */
const schema = `
-- Departments of the organisation.
CREATE TABLE IF NOT EXISTS dept (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL UNIQUE
);

-- Roles; ids are the fixed role ids that the app tests (text, as the app compares them as text).
CREATE TABLE IF NOT EXISTS role (
  id    TEXT PRIMARY KEY,
  name  TEXT NOT NULL
);

-- Staff accounts. account = phone number = login name. role_id holds role ids joined by ",".
-- pw_hash = scrypt(md5 digest of the password, pw_salt); the plain password is never stored.
CREATE TABLE IF NOT EXISTS user (
  id          INTEGER PRIMARY KEY,
  account     TEXT NOT NULL UNIQUE,
  name        TEXT NOT NULL,
  phone       TEXT NOT NULL DEFAULT '',
  email       TEXT NOT NULL DEFAULT '',
  sex         INTEGER NOT NULL DEFAULT 1,
  avatar      TEXT NOT NULL DEFAULT '',
  code        TEXT NOT NULL,
  dept_id     INTEGER NOT NULL REFERENCES dept(id),
  role_id     TEXT NOT NULL,
  cid         TEXT NOT NULL DEFAULT '',
  pw_salt     TEXT NOT NULL,
  pw_hash     TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS user_dept ON user(dept_id);

-- Access tokens, stored only as their SHA-256; expires_at in epoch milliseconds.
CREATE TABLE IF NOT EXISTS token (
  hash        TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS token_user ON token(user_id);
CREATE INDEX IF NOT EXISTS token_expiry ON token(expires_at);

-- Business dictionary (code trafficType etc.): parent rows have parent_id 0, their entries point at them.
CREATE TABLE IF NOT EXISTS dict_biz (
  id          INTEGER PRIMARY KEY,
  parent_id   INTEGER NOT NULL DEFAULT 0,
  code        TEXT NOT NULL,
  dict_key    TEXT NOT NULL,
  dict_value  TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS dict_biz_code ON dict_biz(code, parent_id);

-- Leave types: code (annualLeave ...), shown name, order.
CREATE TABLE IF NOT EXISTS leave_type (
  code  TEXT PRIMARY KEY,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL
);

-- Leave balances: one row per user and leave type; yue = remaining days (halves occur).
CREATE TABLE IF NOT EXISTS person_holiday (
  id       INTEGER PRIMARY KEY,
  user_id  INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  type     TEXT NOT NULL REFERENCES leave_type(code),
  yue      REAL NOT NULL DEFAULT 0,
  UNIQUE (user_id, type)
);

-- Dispatch orders (派单): a leader (sender_id) orders a member of staff (user_id) to apply for one kind.
-- state: 0 open (waiting for the member's answer), 1 answered (application_id set).
-- kind: 'leave' | 'out' | 'overtime' | 'business'; type: the leave type for leave orders (compensatoryLeave).
CREATE TABLE IF NOT EXISTS dispatch_order (
  id              INTEGER PRIMARY KEY,
  kind            TEXT NOT NULL,
  type            TEXT NOT NULL DEFAULT '',
  sender_id       INTEGER NOT NULL REFERENCES user(id),
  user_id         INTEGER NOT NULL REFERENCES user(id),
  dept_id         INTEGER NOT NULL REFERENCES dept(id),
  remark          TEXT NOT NULL DEFAULT '',
  state           INTEGER NOT NULL DEFAULT 0,
  application_id  INTEGER REFERENCES application(id),
  create_time     TEXT NOT NULL,
  update_time     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS dispatch_order_user ON dispatch_order(user_id, kind, state);
CREATE INDEX IF NOT EXISTS dispatch_order_sender ON dispatch_order(sender_id, kind);
CREATE INDEX IF NOT EXISTS dispatch_order_application ON dispatch_order(application_id);

-- Applications of the four kinds in one table.
-- kind: 'leave' | 'out' | 'overtime' | 'business'.
-- begin_time / end_time: the applied period (leave and trip: whole days at 00:00:00; go-out and overtime: moments).
-- status: 0 waiting, 1 approved, 2 rejected, 3 withdrawn by the applicant (kept, listed nowhere).
-- current_point: seq of the flow step the application stands at (1 = first approver); after the end, one past the last step.
-- duration: days (leave, trip) or hours (go-out, overtime).
-- order_id: the dispatch order this application answers; approver_id: the fixed approver for dispatched ones.
-- update_time: the application's own time (submission, the applicant's change); decisions do not move it.
-- waiting_user: who decides next, while it waits (kept by triggers, see below).
CREATE TABLE IF NOT EXISTS application (
  id                         INTEGER PRIMARY KEY,
  kind                       TEXT NOT NULL,
  user_id                    INTEGER NOT NULL REFERENCES user(id),
  dept_id                    INTEGER NOT NULL REFERENCES dept(id),
  role_id                    TEXT NOT NULL DEFAULT '',
  type                       TEXT NOT NULL DEFAULT '',
  begin_time                 TEXT NOT NULL,
  end_time                   TEXT NOT NULL,
  start_type                 TEXT NOT NULL DEFAULT '',
  end_type                   TEXT NOT NULL DEFAULT '',
  duration                   REAL NOT NULL DEFAULT 0,
  remark                     TEXT NOT NULL DEFAULT '',
  out_address                TEXT NOT NULL DEFAULT '',
  address                    TEXT NOT NULL DEFAULT '',
  province                   TEXT NOT NULL DEFAULT '',
  travel                     TEXT NOT NULL DEFAULT '',
  person_holiday_id          INTEGER REFERENCES person_holiday(id),
  before_yue                 REAL,
  after_yue                  REAL,
  fill_in_state              INTEGER NOT NULL DEFAULT 1,
  status                     INTEGER NOT NULL DEFAULT 0,
  current_point              INTEGER NOT NULL DEFAULT 1,
  order_id                   INTEGER,
  approver_id                INTEGER REFERENCES user(id),
  distribute_leaflets_remark TEXT NOT NULL DEFAULT '',
  create_time                TEXT NOT NULL,
  update_time                TEXT NOT NULL,
  waiting_user               INTEGER
);
CREATE INDEX IF NOT EXISTS application_user ON application(user_id, kind, create_time, id);
CREATE INDEX IF NOT EXISTS application_waiting ON application(waiting_user, kind, create_time, id)
  WHERE waiting_user IS NOT NULL;
-- A person's periods by kind and status in time order: the overlap, late and missed-sign-in checks read a range.
CREATE INDEX IF NOT EXISTS application_span ON application(user_id, kind, status, begin_time);
DROP INDEX IF EXISTS application_period;

-- The approval flow of one application (one per application); flow_no is its printable number.
CREATE TABLE IF NOT EXISTS apply_flow (
  id              INTEGER PRIMARY KEY,
  application_id  INTEGER NOT NULL UNIQUE REFERENCES application(id) ON DELETE CASCADE,
  flow_no         TEXT NOT NULL UNIQUE,
  create_time     TEXT NOT NULL
);

-- Steps of a flow, in order of seq: seq 0 is the applicant's "提交申请" (done at once), 1.. the approvers.
-- status: 0 waiting, 1 approved, 2 rejected; reject_reason kept on the rejecting step.
CREATE TABLE IF NOT EXISTS apply_flow_log (
  id             INTEGER PRIMARY KEY,
  flow_id        INTEGER NOT NULL REFERENCES apply_flow(id) ON DELETE CASCADE,
  seq            INTEGER NOT NULL,
  user_id        INTEGER NOT NULL REFERENCES user(id),
  role_name      TEXT NOT NULL DEFAULT '',
  operation      TEXT NOT NULL,
  status         INTEGER NOT NULL DEFAULT 0,
  remark         TEXT NOT NULL DEFAULT '',
  reject_reason  TEXT NOT NULL DEFAULT '',
  create_time    TEXT NOT NULL,
  update_time    TEXT NOT NULL,
  UNIQUE (flow_id, seq)
);
CREATE INDEX IF NOT EXISTS apply_flow_log_user ON apply_flow_log(user_id, status);

-- Attendance sign-ins; coordinate = "longitude,latitude"; create_time set by the server.
CREATE TABLE IF NOT EXISTS signin_record (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES user(id),
  address      TEXT NOT NULL DEFAULT '',
  coordinate   TEXT NOT NULL DEFAULT '',
  url          TEXT NOT NULL DEFAULT '',
  remark       TEXT NOT NULL DEFAULT '',
  visitors     TEXT NOT NULL DEFAULT '',
  create_time  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS signin_record_user ON signin_record(user_id, create_time);

-- Notices to one user. category: 8 approval, 7 attendance, 9 exception. status: 0 unread, 1 read.
CREATE TABLE IF NOT EXISTS notice (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES user(id),
  title        TEXT NOT NULL,
  content      TEXT NOT NULL,
  category     INTEGER NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0,
  create_time  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notice_user ON notice(user_id, create_time, id);
CREATE INDEX IF NOT EXISTS notice_state ON notice(user_id, status, create_time, id);

-- Go-outs whose missing sign-in has been reported to the applicant, so that each is reported once.
CREATE TABLE IF NOT EXISTS signin_alert (
  application_id  INTEGER PRIMARY KEY REFERENCES application(id) ON DELETE CASCADE,
  create_time     TEXT NOT NULL
);

-- Derived data, so that every page and counter reads a few rows however long the history.
-- All of it is kept by the triggers below, whoever writes, and can be rebuilt from the tables (rebuildDerived).

-- Who has decided a step (seq >= 1, approved or rejected) of which application; kind and create_time are the
-- application's, which never change, so the approver's decided page is read in its order from one index.
CREATE TABLE IF NOT EXISTS decided (
  user_id         INTEGER NOT NULL,
  application_id  INTEGER NOT NULL REFERENCES application(id) ON DELETE CASCADE,
  kind            TEXT NOT NULL,
  create_time     TEXT NOT NULL,
  PRIMARY KEY (application_id, user_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS decided_page ON decided(user_id, kind, create_time, application_id);

-- Counts behind the counters and the totals of the lists: 'own:<kind>' (own applications but withdrawn ones),
-- 'wait:<kind>' (own waiting ones), 'exam:<kind>' (waiting for this approver), 'done:<kind>' (decided rows),
-- 'notice', 'unread' and 'signin'; 'held:<leave type>' the days of waiting leaves.
CREATE TABLE IF NOT EXISTS tally (
  user_id  INTEGER NOT NULL,
  what     TEXT NOT NULL,
  n        INTEGER NOT NULL,
  PRIMARY KEY (user_id, what)
) WITHOUT ROWID;
`

/** Adds d to a count, when cond holds (SQL over NEW / OLD). */
const bump = (user: string, what: string, d: string, cond = '1') =>
  `INSERT INTO tally (user_id, what, n) SELECT ${user}, ${what}, ${d} WHERE ${cond}
     ON CONFLICT (user_id, what) DO UPDATE SET n = n + excluded.n;`

/** The counts an application row r (NEW or OLD) adds to (sign '+') or takes from (sign '-'). */
const appCounts = (r: string, sign: '+' | '-') =>
  bump(`${r}.user_id`, `'own:' || ${r}.kind`, `${sign}1`, `${r}.status <> 3`) +
  bump(`${r}.user_id`, `'wait:' || ${r}.kind`, `${sign}1`, `${r}.status = 0`) +
  bump(
    `${r}.user_id`,
    `'held:' || ${r}.type`,
    `${sign}${r}.duration`,
    `${r}.kind = 'leave' AND ${r}.status = 0`,
  )

/** The count of the approver an application row r waits for. */
const examCount = (r: string, sign: '+' | '-') =>
  bump(`${r}.waiting_user`, `'exam:' || ${r}.kind`, `${sign}1`, `${r}.waiting_user IS NOT NULL`)

/** The counts a notice row r adds to or takes from. */
const noticeCounts = (r: string, sign: '+' | '-') =>
  bump(`${r}.user_id`, "'notice'", `${sign}1`) +
  bump(`${r}.user_id`, "'unread'", `${sign}1`, `${r}.status = 0`)

/** Sets waiting_user of the application `id` (SQL) from its status and the step it stands at. */
const waitingOf = (id: string) => {
  // The subquery is correlated with the application row being updated. The CASE has no ELSE, so an
  // application that is not waiting, or whose current step is missing or already decided, gets
  // NULL. Example: status 0 and current_point 2, with an undecided step of seq 2 for user 7, gives
  // 7; once that step has status 1 the result is NULL until current_point moves on to another
  // undecided step.
  const who = `CASE WHEN status = 0 THEN (SELECT l.user_id FROM apply_flow f
      JOIN apply_flow_log l ON l.flow_id = f.id AND l.seq = application.current_point AND l.status = 0
      WHERE f.application_id = application.id) END`
  // IS NOT compares NULL as an ordinary value, so a change from NULL to 7 is seen, which <> would
  // miss. It also leaves an unchanged row unwritten, so application_waits does not fire for
  // nothing. Since the result depends only on the stored rows, the step and the application may be
  // updated in either order: the trigger of the later write settles the value.
  return `UPDATE application SET waiting_user = ${who} WHERE id = ${id} AND waiting_user IS NOT ${who};`
}

/** A decided step of the log row r (NEW or OLD). */
const decidedStep = (r: string) => `${r}.seq >= 1 AND ${r}.status IN (1, 2)`
/**
 * Gives NULL once the flow row is gone, as can happen while a deletion cascades. A comparison with
 * NULL is never true, so the statements built on it then touch no row.
 */
const appOfFlow = (r: string) => `(SELECT application_id FROM apply_flow WHERE id = ${r}.flow_id)`
/**
 * One person may hold several steps of a flow but has one decided row, so the row goes only when
 * no decided step of theirs is left. The trigger runs after the change and NOT EXISTS sees the new
 * state: a step going from approved (1) to rejected (2) keeps its row, while one going back to 0
 * loses it unless the same person decided another step.
 */
const dropDecided = `DELETE FROM decided WHERE user_id = OLD.user_id AND application_id = ${appOfFlow('OLD')}
    AND ${decidedStep('OLD')} AND NOT EXISTS (SELECT 1 FROM apply_flow_log l WHERE l.flow_id = OLD.flow_id
      AND l.user_id = OLD.user_id AND l.seq >= 1 AND l.status IN (1, 2));`
/**
 * OR IGNORE meets the primary key (application_id, user_id) when the same person decides a second
 * step, so 'done:' counts applications, not steps. The seq >= 1 test keeps the applicant's own
 * submission step out.
 */
const addDecided = `INSERT OR IGNORE INTO decided (user_id, application_id, kind, create_time)
    SELECT NEW.user_id, a.id, a.kind, a.create_time FROM apply_flow f JOIN application a ON a.id = f.application_id
    WHERE f.id = NEW.flow_id AND ${decidedStep('NEW')};`

/**
 * Updates take the OLD row's share away and then add the NEW row's, which covers a changed user,
 * kind or type as well as a changed status. Example: a 2-day leave going from status 0 to 1 leaves
 * 'own:leave' as it was (-1 +1), lowers 'wait:leave' by 1 and its 'held:' count by 2. The column
 * lists after UPDATE OF matter: application_moved writes waiting_user, which is not in its own
 * list but is in that of application_waits, so the approver's count follows. A new column used in
 * a condition must join the list too.
 */
const TRIGGERS: [name: string, on: string, body: string][] = [
  ['application_added', 'AFTER INSERT ON application', appCounts('NEW', '+')],
  ['application_removed', 'AFTER DELETE ON application', appCounts('OLD', '-') + examCount('OLD', '-')],
  [
    'application_waits',
    'AFTER UPDATE OF waiting_user, kind ON application',
    examCount('OLD', '-') + examCount('NEW', '+'),
  ],
  [
    'application_moved',
    'AFTER UPDATE OF status, current_point, user_id, kind, type, duration ON application',
    appCounts('OLD', '-') + appCounts('NEW', '+') + waitingOf('NEW.id'),
  ],
  ['flow_log_added', 'AFTER INSERT ON apply_flow_log', waitingOf(appOfFlow('NEW')) + addDecided],
  [
    'flow_log_changed',
    'AFTER UPDATE OF flow_id, seq, user_id, status ON apply_flow_log',
    waitingOf(appOfFlow('OLD')) + waitingOf(appOfFlow('NEW')) + dropDecided + addDecided,
  ],
  ['flow_log_removed', 'AFTER DELETE ON apply_flow_log', waitingOf(appOfFlow('OLD')) + dropDecided],
  ['decided_added', 'AFTER INSERT ON decided', bump('NEW.user_id', "'done:' || NEW.kind", '1')],
  ['decided_removed', 'AFTER DELETE ON decided', bump('OLD.user_id', "'done:' || OLD.kind", '-1')],
  ['notice_added', 'AFTER INSERT ON notice', noticeCounts('NEW', '+')],
  ['notice_removed', 'AFTER DELETE ON notice', noticeCounts('OLD', '-')],
  ['signin_added', 'AFTER INSERT ON signin_record', bump('NEW.user_id', "'signin'", '1')],
  ['signin_removed', 'AFTER DELETE ON signin_record', bump('OLD.user_id', "'signin'", '-1')],
  [
    'notice_changed',
    'AFTER UPDATE OF status, user_id ON notice',
    noticeCounts('OLD', '-') + noticeCounts('NEW', '+'),
  ],
]

/**
 * An existing trigger of the same name is left as it is, so a changed body takes effect in an
 * existing database only if the old trigger is dropped or the name changes. Each body is a run of
 * statements that end in their own semicolon, as BEGIN ... END requires.
 */
const triggers = () =>
  TRIGGERS.map(([name, on, body]) => `CREATE TRIGGER IF NOT EXISTS ${name} ${on} BEGIN ${body} END;`).join(
    '\n',
  )

/** Works the derived data out afresh from the tables (databases written before it existed, and tests). */
export function rebuildDerived(db: Db): void {
  // One transaction, because the tables are emptied before they are refilled: other connections
  // see the old data or the new, and an error brings the old data back.
  tx(db, () => {
    // The order counts. waiting_user comes first, as the 'exam:' counts group by it, and decided
    // is refilled before 'done:' is counted from it. The triggers may already be active and change
    // tally during these steps, so tally is emptied only afterwards; emptied earlier, it would
    // hold 'done:' rows again and the plain INSERT would break its primary key. Groups without
    // rows get no tally row.
    db.exec(`
      UPDATE application SET waiting_user = CASE WHEN status = 0 THEN (SELECT l.user_id FROM apply_flow f
        JOIN apply_flow_log l ON l.flow_id = f.id AND l.seq = application.current_point AND l.status = 0
        WHERE f.application_id = application.id) END;
      DELETE FROM decided;
      INSERT OR IGNORE INTO decided (user_id, application_id, kind, create_time)
        SELECT l.user_id, a.id, a.kind, a.create_time FROM apply_flow_log l
        JOIN apply_flow f ON f.id = l.flow_id JOIN application a ON a.id = f.application_id
        WHERE l.seq >= 1 AND l.status IN (1, 2);
      DELETE FROM tally;
      INSERT INTO tally (user_id, what, n)
        SELECT user_id, 'own:' || kind, COUNT(*) FROM application WHERE status <> 3 GROUP BY user_id, kind;
      INSERT INTO tally (user_id, what, n)
        SELECT user_id, 'wait:' || kind, COUNT(*) FROM application WHERE status = 0 GROUP BY user_id, kind;
      INSERT INTO tally (user_id, what, n)
        SELECT waiting_user, 'exam:' || kind, COUNT(*) FROM application WHERE waiting_user IS NOT NULL
        GROUP BY waiting_user, kind;
      INSERT INTO tally (user_id, what, n)
        SELECT user_id, 'done:' || kind, COUNT(*) FROM decided GROUP BY user_id, kind;
      INSERT INTO tally (user_id, what, n)
        SELECT user_id, 'held:' || type, SUM(duration) FROM application WHERE kind = 'leave' AND status = 0
        GROUP BY user_id, type;
      INSERT INTO tally (user_id, what, n) SELECT user_id, 'notice', COUNT(*) FROM notice GROUP BY user_id;
      INSERT INTO tally (user_id, what, n)
        SELECT user_id, 'signin', COUNT(*) FROM signin_record GROUP BY user_id;
      INSERT INTO tally (user_id, what, n)
        SELECT user_id, 'unread', COUNT(*) FROM notice WHERE status = 0 GROUP BY user_id;
    `)
  })
}

/** A kept count ('own:leave', 'done:out', 'notice', 'unread', 'held:sickLeave' ...); 0 when none was kept. */
export function tally(db: Db, userId: number, what: string): number {
  // No row means that nothing was ever counted under this key, while a count that fell back to
  // zero keeps its row with n = 0; both read as 0. A 'held:' value may be a fraction such as 1.5,
  // since an INTEGER column in SQLite still stores a number that is not whole.
  return (
    (
      stmt(db, 'SELECT n FROM tally WHERE user_id = ? AND what = ?').get(userId, what) as
        { n: number } | undefined
    )?.n ?? 0
  )
}

/** Version of the derived data; a database below it has it rebuilt when opened. */
const DERIVED_VERSION = 4

/**
 * Opens (and creates when missing) the database; ':memory:' for tests. FULL syncs the log at every commit, so an
 * acknowledged write survives a power cut too (NORMAL, there only for comparing, survives a crash of the process).
 */
export function openDb(file: string, synchronous: 'FULL' | 'NORMAL' = 'FULL'): Db {
  // SQLite creates a missing file but not its directory. With recursive, a directory that already
  // exists is no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // With a write-ahead log, readers go on reading while another connection writes. A memory
  // database has no log file, so it is left out here.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`synchronous = ${synchronous}`)
  // In bytes: at most 256 MiB of the file is read through a memory map.
  if (file !== ':memory:') db.pragma('mmap_size = 268435456')
  // A negative size is counted in KiB rather than pages: 65536 KiB is 64 MiB for this connection.
  db.pragma('cache_size = -65536')
  // table_info returns no rows for a table that does not exist, so an empty list marks a new
  // database.
  const columns = db.pragma('table_info(application)') as { name: string }[]
  // Must come before the schema: its index application_waiting names waiting_user, and creating it
  // would fail on an older table without that column. The new column starts as NULL in each row,
  // and rebuildDerived fills it.
  if (columns.length > 0 && !columns.some((c) => c.name === 'waiting_user'))
    db.exec('ALTER TABLE application ADD COLUMN waiting_user INTEGER')
  db.exec(schema)
  // After the schema, since a trigger can be created only on an existing table.
  db.exec(triggers())
  // user_version is a number kept in the file's header and is 0 in a new database, so a new one
  // passes through here too, with empty tables. Version 3 is rebuilt, version 4 is not. Raise
  // DERIVED_VERSION when the meaning of the derived data changes, or existing databases keep their
  // old values.
  if ((db.pragma('user_version', { simple: true }) as number) < DERIVED_VERSION) {
    rebuildDerived(db)
    // Written only after the rebuild has committed. If the process stops in between, the next open
    // rebuilds again and reaches the same result.
    db.pragma(`user_version = ${DERIVED_VERSION}`)
  }
  return db
}

/**
 * The paging tail; its values are the limit and the offset. SQLite reads a bare bound LIMIT while planning, so a
 * statement ending in `LIMIT ? OFFSET ?` is planned afresh at every run; as expressions they are planned once.
 */
export const PAGE = 'LIMIT +? OFFSET +?'

/**
 * A statement belongs to the connection that prepared it, hence one inner map per connection. The
 * weak key lets the whole map go once the connection is no longer used. The inner maps drop
 * nothing, so SQL texts should come from a limited set, with changing values passed as parameters.
 */
const cache = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement for this SQL text, prepared once per database. */
export function stmt(db: Db, sql: string): Database.Statement {
  let m = cache.get(db)
  if (!m) {
    m = new Map()
    cache.set(db, m)
  }
  // The key is the exact text: two queries that differ only in spacing are prepared separately.
  let s = m.get(sql)
  if (!s) {
    // prepare throws on faulty SQL or an unknown table, before anything is stored, so a later call
    // tries again. It accepts a single statement; scripts of several go through db.exec.
    s = db.prepare(sql)
    m.set(sql, s)
  }
  // Callers with the same text share this object, so a mode set on it, such as pluck or raw, would
  // also apply to the next caller.
  return s
}

/**
 * Runs the reads of fn in one read transaction: they see one state of the database, and the file's read lock is
 * taken once rather than for each statement.
 */
export function snapshot<T>(db: Db, fn: () => T): T {
  // SQLite does not nest BEGIN, so inside tx or another snapshot fn simply joins the open
  // transaction and also sees its uncommitted writes.
  if (db.inTransaction) return fn()
  // A plain BEGIN takes no lock yet; the state that fn sees is fixed at its first read.
  stmt(db, 'BEGIN').run()
  try {
    // fn must finish synchronously: a returned promise would still be pending when the COMMIT
    // below runs, and its later reads would fall outside the transaction.
    return fn()
  } finally {
    // Runs after an error too. Otherwise the connection would stay in its transaction, and later
    // snapshots would join it and go on seeing the old state. As it commits in either case, fn
    // must only read; writes belong in tx.
    stmt(db, 'COMMIT').run()
  }
}

/**
 * Runs fn in one transaction. It takes the write lock at its start: a transaction that read first and wrote later
 * would fail outright if another connection (the writer thread, another process) wrote in between; waiting for the
 * lock at the start lets it read what that one wrote.
 */
export function tx<T>(db: Db, fn: () => T): T {
  // Commits when fn returns and passes its result on; if fn throws, it rolls back and rethrows. In
  // reportMissedSignins this ties each signin_alert row to its notice, so a failure cannot mark a
  // go-out as reported without one. Inside an open transaction better-sqlite3 uses a savepoint
  // instead, so a nested tx can undo its own part but takes no new lock. fn must be synchronous.
  return db.transaction(fn).immediate()
}
