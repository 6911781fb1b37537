// Building blocks of the request schemas. Fastify checks them before a handler runs (numbers and texts are
// coerced from the query's text), so a wrong type, an out-of-range page or a body of the wrong shape is a 400 with
// the field named. Fields the app sends beyond these are let through; the domain's checks keep their own messages.

/** Ids travel as text or as numbers; both arrive as text. */
export const id = { type: 'string', maxLength: 20 } as const
/** Several ids joined by ",". */
export const ids = { type: 'string', maxLength: 2000 } as const
/** A date or a moment as text; the domain reads it and says what is wrong with it. */
export const moment = { type: 'string', maxLength: 32 } as const
export const text = (max: number) => ({ type: 'string', maxLength: max }) as const
/** Free text whose length the domain checks with its own message; this only keeps it finite. */
export const freeText = text(5000)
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
