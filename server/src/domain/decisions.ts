// Decisions: the approver of the waiting step approves or rejects it.

import { stmt, tx, type Db } from '../db.ts'
import { badRequest, forbidden, idOf, notFound, str } from '../http.ts'
import { nowText } from '../time.ts'
import { ensureSelf } from './access.ts'
import { settleApproved } from './balances.ts'
import { text } from './fields.ts'
import { kindOf, STATUS } from './kinds.ts'
import { addNotice, CATEGORY } from './notices.ts'
import { person, type CurrentUser } from './people.ts'
import { canRead, findApp, waitingStep, type FlowRow } from './reading.ts'

interface Decision {
  flowId: unknown
  approveUserId: unknown
  approve: boolean
  rejectReason?: unknown
  /** Leave decisions send the flow number too; when sent it must match. */
  no?: unknown
  /**
   * Time written to the step, the balance notice and the next approver's notice alike; nowText()
   * stands in when it is absent.
   */
  at?: string
}

/** One approver's decision on the step that waits for them. */
export function decide(db: Db, caller: CurrentUser, leave: boolean, d: Decision): void {
  ensureSelf(d.approveUserId, caller.id, '只能以本人身份审批')
  const flowId = idOf(d.flowId)
  const flow = flowId
    ? (stmt(db, 'SELECT id, application_id, flow_no FROM apply_flow WHERE id = ?').get(flowId) as
        FlowRow | undefined)
    : undefined
  const app = flow ? findApp(db, flow.application_id) : null
  // An unknown flow, a flow without its application and an application the caller may not read all
  // get the same answer, so the reply does not tell which ids exist.
  if (!flow || !app || !canRead(db, app, caller.id)) throw notFound('申请不存在')
  if ((app.kind === 'leave') !== leave) throw badRequest('申请类型不符')
  if (leave && d.no !== undefined && d.no !== '' && str(d.no) !== flow.flow_no)
    throw badRequest('流程编号不符')
  if (app.status !== STATUS.waiting) throw badRequest('该申请已处理')
  // Checked before the transaction, so a blank or overlong reason is refused before anything is
  // written. Approvals ignore whatever reason was sent.
  const reason = d.approve ? '' : text(d.rejectReason, 200, '驳回原因', true)
  tx(db, () => {
    // Being able to read the application is not enough: the step now waiting must belong to the
    // caller, and every write below hangs on this row's id and seq.
    const step = waitingStep(db, app, flow)
    if (!step || step.user_id !== caller.id) throw forbidden('当前不是您的审批环节')
    const at = d.at ?? nowText()
    const info = kindOf(app.kind)
    if (d.approve) {
      stmt(
        db,
        "UPDATE apply_flow_log SET status = 1, operation = '审批通过', create_time = ?, update_time = ? WHERE id = ?",
      ).run(at, at, step.id)
      // Steps are chained by seq without gaps: after approving seq 2 the code looks for seq 3, and
      // finding none means the flow is complete.
      const next = stmt(db, 'SELECT user_id FROM apply_flow_log WHERE flow_id = ? AND seq = ?').get(
        flow.id,
        step.seq + 1,
      ) as { user_id: number } | undefined
      if (next) {
        stmt(db, 'UPDATE application SET current_point = ? WHERE id = ?').run(step.seq + 1, app.id)
        const who = person(db, app.user_id)!
        addNotice(
          db,
          next.user_id,
          CATEGORY.approval,
          `${info.text}申请待审批`,
          `${who.name}提交的${info.text}申请待您审批`,
          at,
        )
      } else {
        // current_point moves one past the decided step here too, so after a last step with seq 2
        // it is 3, which no log row has.
        stmt(db, 'UPDATE application SET status = 1, current_point = ? WHERE id = ?').run(
          step.seq + 1,
          app.id,
        )
        // Runs on the final approval only, in the same transaction as the status change; an
        // earlier call would deduct leave or credit overtime once per approver. Ten overtime hours
        // credit 1 day: 10 / 8 is 1.25, rounded down to halves.
        settleApproved(db, app)
        addNotice(
          db,
          app.user_id,
          CATEGORY.approval,
          `${info.text}申请已通过`,
          `您于${app.create_time}提交的${info.text}申请已审批通过`,
          at,
        )
      }
    } else {
      stmt(
        db,
        "UPDATE apply_flow_log SET status = 2, operation = '驳回', remark = ?, reject_reason = ?, create_time = ?, update_time = ? WHERE id = ?",
      ).run(reason, reason, at, at, step.id)
      // The flow ends here: the steps after the rejecting one are dropped.
      stmt(db, 'DELETE FROM apply_flow_log WHERE flow_id = ? AND seq > ?').run(flow.id, step.seq)
      // No balance is touched on this path, since days are deducted only at final approval.
      stmt(db, 'UPDATE application SET status = 2, current_point = ? WHERE id = ?').run(step.seq + 1, app.id)
      addNotice(
        db,
        app.user_id,
        CATEGORY.approval,
        `${info.text}申请被驳回`,
        `您的${info.text}申请被驳回，原因：${reason}`,
        at,
      )
    }
  })
}
