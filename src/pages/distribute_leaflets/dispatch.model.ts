// One dispatch entry screen for the four kinds: a person from the picker, an explanation, and the
// kind's dispatch operation. The compensatory-leave order alone carries a `type`.
import { computed, reactive } from 'vue'
import { api } from '@/http/catalogue'
import { failMsg } from '@/http/types'
import type { Kind } from '@/utils/kinds'
import { store } from '@/utils/store'
import { showToast } from '@/utils/func'
import { createTapGuard } from '@/utils/tapGuard'
import type { PickedUser } from '@/components/chooseUser.model'
import { dispatchKind } from './dispatchKinds'

export const REMARK_MAX = 200

export function createDispatchModel(kind: Kind) {
  const k = dispatchKind(kind)
  const state = reactive({
    person: null as PickedUser | null,
    remark: '',
    busy: false,
    picking: false,
  })
  const title = `${k.text}派单`
  const guard = createTapGuard(2000)

  function openPicker(): void {
    state.picking = true
  }

  function choose(user: PickedUser): void {
    state.picking = false
    state.person = user
  }

  const personName = computed(() => state.person?.name ?? '')

  function stop(message: string): void {
    state.busy = false
    showToast(message)
  }

  async function submit(): Promise<void> {
    if (state.busy || !guard.accept()) return
    state.busy = true
    const person = state.person
    // The same words on all four screens.
    if (!person?.id) return stop('请选择调休人员')
    if (state.remark === '') return stop('请输入说明')
    const u = store.userInfo
    const body: Record<string, unknown> = {
      deptId: u.deptId,
      userId: person.id,
      distributeLeafletsRemark: state.remark,
      approveUserId: u.id,
    }
    if (k.type) body.type = k.type
    const o = await api[`${k.prefix}DistributeLeaflets`](body)
    state.busy = false
    if (o.kind === 'ok') showToast({ title: o.body.msg, back: true })
    else if (o.kind === 'fail') showToast(failMsg(o) ?? '网络连接超时')
  }

  return { state, title, personName, openPicker, choose, submit }
}
