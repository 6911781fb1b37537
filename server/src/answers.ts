// Response schemas of the busiest pages, so that Fastify writes their JSON with a compiled serialiser.
// Only the 200 answer is described; refusals keep the plain envelope. Properties appear in the order the route
// builds them, and a field a record lacks is left out, as plain JSON leaves it out.

const text = { type: 'string' } as const
const int = { type: 'integer' } as const

function envelope(data: object) {
  return {
    type: 'object',
    properties: { code: int, success: { type: 'boolean' }, msg: text, data },
  } as const
}

function pageSchema(record: object) {
  return envelope({
    type: 'object',
    properties: {
      records: { type: 'array', items: record },
      total: int,
      size: int,
      current: int,
      pages: int,
    },
  })
}

/** A page of applications (own list, approver's list), one row as `listRecord` builds it. */
export const applicationPageSchema = {
  response: {
    200: pageSchema({
      type: 'object',
      properties: {
        id: text,
        kind: text,
        userId: text,
        name: text,
        deptName: text,
        status: int,
        currentPoint: int,
        start: text,
        end: text,
        duration: { type: 'number' },
        beginDate: text,
        endDate: text,
        beginTime: text,
        endTime: text,
        type: text,
        dictValue: text,
        createTime: text,
        updateTime: text,
      },
    }),
  },
} as const

/** A page of notices. */
export const noticePageSchema = {
  response: {
    200: pageSchema({
      type: 'object',
      properties: {
        id: text,
        userId: text,
        title: text,
        content: text,
        category: int,
        categoryName: text,
        status: int,
        createTime: text,
      },
    }),
  },
} as const
