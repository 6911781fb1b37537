// The password change: the checks in their fixed order, digests only on the wire, log-out on success.
import { reactive } from 'vue'
import { api } from '@/http/catalogue'
import { logout, showFailure, showToast } from '@/utils/func'
import { md5 } from '@/utils/md5'

export const RULE_TEXT = '密码需包含字母数字,长度8-12位'

/** 8 to 12 characters of any kind, but not digits alone nor letters alone. */
export function newPasswordOk(p: string): boolean {
  const n = [...p].length
  return n >= 8 && n <= 12 && !/^[0-9]+$/.test(p) && !/^[a-zA-Z]+$/.test(p)
}

/** The first failed check's text, or null when the form may be sent. */
export function passwordProblem(
  oldPassword: string,
  newPassword: string,
  newPassword1: string,
): string | null {
  if (!newPasswordOk(newPassword)) return RULE_TEXT
  if (!oldPassword) return '请输入旧密码'
  if (!newPassword) return '请输入新密码'
  if (newPassword !== newPassword1) return '两次输入密码不一致'
  return null
}

export function createUpdatePassModel() {
  const state = reactive({ oldPassword: '', newPassword: '', newPassword1: '', busy: false })

  async function save(): Promise<void> {
    if (state.busy) return
    state.busy = true
    const problem = passwordProblem(state.oldPassword, state.newPassword, state.newPassword1)
    if (problem) {
      showToast(problem)
      state.busy = false
      return
    }
    const o = await api.updatePassword(
      md5(state.oldPassword),
      md5(state.newPassword),
      md5(state.newPassword1),
    )
    state.busy = false
    if (o.kind === 'ok') {
      showToast('操作成功')
      await logout()
    } else showFailure(o, null)
  }

  return { state, save }
}
