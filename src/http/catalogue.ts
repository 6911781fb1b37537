// Every server operation by name, made from one table. An operation builds one request and hands the
// pipeline's outcome back unchanged.
import { kinds, type KindInfo } from '@/utils/kinds'
import { request } from './api'
import type { Outcome, RequestOptions } from './types'

type Method = 'GET' | 'POST'

/**
 * One row of the table, read by `buildOptions` at each call. `N` keeps the name as a literal type,
 * which is what lets `Api` offer each operation under its own key.
 */
export interface Operation<N extends string = string> {
  name: N
  method: Method
  path: string
  /** Where an argument object goes; on a GET it is always the query. */
  placement: 'query' | 'body'
  /** Positional arguments go, in order, into these query fields; such a request has no body. */
  positional?: readonly string[]
  /** Query fields the operation always adds. */
  fixed?: Readonly<Record<string, string>>
  /** Headers taken from a positional argument: header name → argument index. */
  headerFrom?: Readonly<Record<string, number>>
  /** The `loading` marker; absent where the operation sets none. */
  loading?: boolean
}

/**
 * Makes `positional` required, so the conditional type in `Api` can tell these rows from
 * object-argument ones; with the optional field alone they would look the same.
 */
interface PositionalOperation<N extends string = string> extends Operation<N> {
  positional: readonly string[]
}

type Extra = Pick<Operation, 'loading'>

const get = <N extends string>(name: N, path: string, extra: Extra = {}): Operation<N> => ({
  name,
  method: 'GET',
  path,
  placement: 'query',
  ...extra,
})
const post = <N extends string>(name: N, path: string, extra: Extra = {}): Operation<N> => ({
  name,
  method: 'POST',
  path,
  placement: 'body',
  ...extra,
})
/**
 * `placement` is filled in only to complete the type: `buildOptions` tests `positional` first and
 * never reads placement for such a row. The order of `fields` is the order in which callers must
 * pass the arguments.
 */
const positional = <N extends string>(
  name: N,
  method: Method,
  path: string,
  fields: readonly string[],
  extra: Omit<Operation, 'name' | 'method' | 'path' | 'placement' | 'positional'> = {},
): PositionalOperation<N> => ({ name, method, path, placement: 'query', positional: fields, ...extra })

type Prefix = KindInfo['prefix']

/**
 * The `as const` names keep the prefix in their type, so `P` = 'outapply' yields the key
 * outapplySave. The last name has a lower-case "d" after the prefix, and callers must spell it
 * that way. Only the leaveapply Detail sets a loading marker.
 */
function family<P extends Prefix>(p: P) {
  const base = `/${p}`
  return [
    post(`${p}Save` as const, `${base}/save`),
    get(`${p}Page` as const, `${base}/page`),
    get(`${p}Detail` as const, `${base}/detail`, p === 'leaveapply' ? { loading: false } : {}),
    positional(`${p}Remove` as const, 'POST', `${base}/remove`, ['ids']),
    get(`${p}ExaminePage` as const, `${base}/examinePage`),
    post(`${p}DistributeLeaflets` as const, `${base}/distributeLeaflets`),
    positional(`${p}Checked` as const, 'GET', `${base}/checked`, ['userId']),
    post(`${p}Accept` as const, `${base}/accept`),
    get(`${p}distributeLeafletsPage` as const, `${base}/distributeLeafletsPage`),
  ]
}

/**
 * A kind added to `kinds` gains all nine operations here. The prefix serves as both the start of
 * the name and the first path segment, so it must suit both.
 */
const families = kinds.flatMap((k) => family(k.prefix))

/**
 * Names must be unique, since `make` stores by name and a later row would replace an earlier one.
 * The literal types kept here feed `Entry` and so the keys of `Api`; annotating the list as
 * `Operation[]` would reduce them to plain strings.
 */
export const operations = [
  // Account and users
  positional('token', 'POST', '/blade-auth/oauth/token', ['tenantId', 'username', 'password'], {
    fixed: { grant_type: 'password', scope: 'all', type: 'account' },
    headerFrom: { 'Tenant-Id': 0 },
    loading: true,
  }),
  get('userInfo', '/blade-user/info', { loading: false }),
  positional('updatePassword', 'POST', '/blade-user/update-password', [
    'oldPassword',
    'newPassword',
    'newPassword1',
  ]),
  post('updateInfo', '/blade-user/update-info'),
  get('getUser', '/blade-user/userPage', { loading: false }),
  // Applications, one family per kind
  ...families,
  // Leave and overtime extras
  post('leaveapplyChange', '/leaveapply/change'),
  get('personholidayPage', '/personholiday/page'),
  get('subDate', '/overtimeworkapply/subDate'),
  post('subHoliday', '/overtimeworkapply/subHoliday'),
  // Approval flow
  post('adopt', '/applyflow/adopt'),
  post('reject', '/applyflow/reject'),
  post('adoptLeave', '/applyflow/adoptLeave'),
  post('rejectLeave', '/applyflow/rejectLeave'),
  get('myApplicationnotApprovedCount', '/applyflow/myApplicationnotApprovedCount', { loading: false }),
  get('myExamineNotApprovedCount', '/applyflow/myExamineNotApprovedCount'),
  // Attendance and statistics
  post('signinrecordSave', '/signinrecord/save', { loading: false }),
  get('signinrecordPage', '/signinrecord/page'),
  post('personmonthstaticreportStaticToApp', '/personmonthstaticreport/personStaticToApp'),
  post('personmonthstaticreportDeptStaticToApp', '/personmonthstaticreport/deptStaticToApp'),
  post('deptLists', '/personmonthstaticreport/deptList'),
  post('deptDetails', '/personmonthstaticreport/deptDetails'),
  // Dispatch counters
  get('sendme', '/static/sendme'),
  get('mySend', '/static/mySend'),
  // Notices
  get('getNoticeList', '/blade-desk/notice/newsPage'),
  get('getNoticeDetail', '/blade-desk/notice/detail'),
  post('NoticeUpdate', '/blade-desk/notice/update'),
  positional('noticeRemove', 'POST', '/blade-desk/notice/remove', ['ids']),
  get('newsCount', '/blade-desk/notice/newsCount', { loading: false }),
  // Other
  get('getTravel', '/blade-system/dict-biz/list'),
  get('getAppInfo', '/appInfo/getInfo'),
] as const

type Entry = (typeof operations)[number]
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are loose JSON; callers narrow `data` */
type ObjectCall = <T = any>(args?: object) => Promise<Outcome<T>>
type PositionalCall = <T = any>(...args: Array<string | number>) => Promise<Outcome<T>>
/* eslint-enable @typescript-eslint/no-explicit-any */

export type Api = {
  /**
   * Goes through the union of rows and uses each row's name as the key, so a new table row appears
   * in the type without further edits.
   */
  [E in Entry as E['name']]: E extends PositionalOperation ? PositionalCall : ObjectCall
}

/** The request an operation hands to the pipeline. */
export function buildOptions(op: Operation, args: unknown[]): RequestOptions {
  const o: RequestOptions = { url: op.path, method: op.method }
  if (op.positional) {
    const params: Record<string, unknown> = {}
    // A missing argument becomes undefined, which `queryString` leaves out, and surplus arguments
    // are ignored. For example, updatePassword('o', 'n') would send oldPassword and newPassword
    // but no newPassword1.
    op.positional.forEach((f, i) => (params[f] = args[i]))
    // Fixed fields are spread last, so they win over a positional field of the same name.
    o.params = { ...params, ...(op.fixed ?? {}) }
    if (op.headerFrom) {
      o.header = {}
      // The index counts the caller's arguments, not the query fields. For token, index 0 puts
      // '121344' into Tenant-Id while the same value also stays in the query as tenantId. A
      // missing argument gives an empty header, not the text "undefined".
      for (const [h, i] of Object.entries(op.headerFrom)) o.header[h] = String(args[i] ?? '')
    }
  } else {
    // Only the first argument counts. When it is left out, neither `params` nor `data` is set, so
    // a POST goes without a body.
    const fields = args[0] as Record<string, unknown> | undefined
    if (fields !== undefined) {
      // Query fields are copied, but a body is the caller's own object, still shared while the
      // pipeline waits for the token.
      if (op.method === 'GET' || op.placement === 'query') o.params = { ...fields }
      else o.data = fields
    }
    // Fixed fields go into the query even when the argument object is the body, and they override
    // equal names given by the caller.
    if (op.fixed) o.params = { ...(o.params ?? {}), ...op.fixed }
  }
  // Compared with undefined because false is a real marker that must reach the platform; a
  // truthiness test would drop it.
  if (op.loading !== undefined) o.custom = { loading: op.loading }
  return o
}

/**
 * Each function closes over its own row and builds the options anew at each call, so calls share
 * no request state.
 */
function make(): Api {
  const out: Record<string, (...args: unknown[]) => Promise<Outcome>> = {}
  for (const op of operations as readonly Operation[])
    out[op.name] = (...args) => request(buildOptions(op, args))
  // The loop fills a record with plain string keys, so the compiler cannot check it against `Api`.
  // The match rests on both coming from `operations`.
  return out as unknown as Api
}

export const api: Api = make()
