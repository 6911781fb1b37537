// One dispatch entry screen for the four kinds: a person from the picker, an explanation, and the
// kind's dispatch operation. The compensatory-leave order alone carries a `type`.
import { computed, reactive } from 'vue'
import { api } from '@/http/catalogue'
import type { Kind } from '@/utils/kinds'
import { store } from '@/utils/store'
import { showToast } from '@/utils/func'
import { createSubmit } from '@/utils/submitForm'
import type { PickedUser } from '@/components/chooseUser.model'
import { dispatchKind } from './dispatchKinds'

/**
 * submit does not check this length; its rule on the text only turns down an empty one.
 */
export const REMARK_MAX = 200

/**
 * An unknown kind throws here, before any state exists.
 */
export function createDispatchModel(kind: Kind) {
  const k = dispatchKind(kind)
  const state = reactive({
    person: null as PickedUser | null,
    remark: '',
    busy: false,
    picking: false,
  })
  const title = `${k.text}派单`

  function openPicker(): void {
    state.picking = true
  }

  function closePicker(): void {
    state.picking = false
  }

  function choose(user: PickedUser): void {
    state.picking = false
    state.person = user
  }

  const personName = computed(() => state.person?.name ?? '')

  const submit = createSubmit({
    state,
    // A function, so that the entries are read at each submit; the first rule that holds gives the
    // message. A remark of ' ' passes.
    rules: () => [
      [!state.person?.id, `请选择${k.text}人员`],
      [state.remark === '', '请输入说明'],
    ],
    send: () => {
      const u = store.userInfo
      // userId is the person who gets the order; deptId and approveUserId are those of the user
      // who sends it.
      const body: Record<string, unknown> = {
        deptId: u.deptId,
        userId: state.person?.id,
        distributeLeafletsRemark: state.remark,
        approveUserId: u.id,
      }
      // Kinds without a type must leave the key out altogether, as the tests compare the body
      // strictly.
      if (k.type) body.type = k.type
      return api[`${k.prefix}DistributeLeaflets`](body)
    },
    done: (body) => showToast({ title: body.msg, back: true }),
  })

  return { state, title, personName, openPicker, closePicker, choose, submit }
}
