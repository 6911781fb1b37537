// The server's role ids, by the server's names for them. A user's `roleId` lists the ids held, joined by ",".
export const ROLE = {
  staff: '1496031691063652354',
  leader: '1496031420237443074',
  deputy: '1496031518367379457',
  approver: '1516317678166405121',
  supervisor: '1496031217711280130',
  statsAdmin: '1517082332097298433',
} as const

/** The user's role ids: `roleId` split at ",", whole ids only. */
export function roleList(roleId: unknown): string[] {
  return typeof roleId === 'string' && roleId ? roleId.split(',') : []
}
