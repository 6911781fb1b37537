// The half-day leave form: the leave form whose duration the server counts by halves.
import { createLeaveFormModel } from '@/pages/application/leave_application.model'

export function createVacationModel() {
  return createLeaveFormModel({ halfDay: true })
}
