// Building blocks of the request schemas. Fastify checks them before a handler runs (numbers and texts are
// coerced from the query's text), so a wrong type, an out-of-range page or a body of the wrong shape is a 400 with
// the field named. Fields the app sends beyond these are let through; the domain's checks keep their own messages.

/** Ids travel as text or as numbers; both arrive as text. */
export const id = { type: 'string', maxLength: 20 } as const
/** Several ids joined by ",". */
export const ids = { type: 'string', maxLength: 2000 } as const
/** A date or a moment as text; the domain reads it and says what is wrong with it. */
export const moment = { type: 'string', maxLength: 32 } as const
export const chars = (max: number) => ({ type: 'string', maxLength: max }) as const
/** Free text whose length the domain checks with its own message; this only keeps it finite. */
export const freeText = chars(5000)
export const int = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const
export const num = (minimum: number, maximum: number) => ({ type: 'number', minimum, maximum }) as const
export const half = { type: 'string', enum: ['morning', 'afternoon', ''] } as const

export const MAX_PAGE = 100_000
export const pageFields = {
  current: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
  size: { type: 'integer', minimum: 1, maximum: 100 },
} as const

type Props = Record<string, object>

export const fields = (properties: Props, required: string[] = []) =>
  ({ type: 'object', properties, ...(required.length ? { required } : {}) }) as const

/** Schemas for an operation that reads its query. */
export const withQuery = (properties: Props, required: string[] = []) => ({
  querystring: fields(properties, required),
})

/** Schemas for an operation that reads its JSON body (and may have none). */
export const withBody = (properties: Props, required: string[] = []) => ({
  body: { ...fields(properties, required), nullable: true },
})

/** The fields a form of any kind sends with an application (and an answer to an order). */
export const applicationFields = {
  id,
  userId: id,
  deptId: id,
  roleId: chars(500),
  approveUserId: id,
  fillInState: int(0, 9),
  type: chars(64),
  beginDate: moment,
  endDate: moment,
  beginTime: moment,
  endTime: moment,
  startType: chars(16),
  endType: chars(16),
  duration: num(0, 100_000),
  remark: freeText,
  outAddress: freeText,
  address: freeText,
  province: chars(200),
  travel: chars(64),
  personHolidayId: id,
  beforeYue: num(-100_000, 100_000),
  afterYue: num(-100_000, 100_000),
  distributeLeafletsRemark: freeText,
}

/** An approver's decision. */
export const decisionFields = {
  id,
  no: chars(64),
  deptId: id,
  approveUserId: id,
  approveTime: moment,
  currentPoint: int(0, 1000),
  status: int(0, 9),
  rejectReason: freeText,
}

/** A statistics request: the range and whose figures. */
export const statisticsFields = {
  beginTime: moment,
  endTime: moment,
  userId: id,
  deptId: id,
  roleId: chars(500),
  psersonCode: chars(64),
  type: chars(64),
}
