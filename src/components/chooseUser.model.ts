// The user picker: the current user's department, 15 a page, the next page as soon as the list's
// bottom is reached. A busy flag keeps two page requests from overlapping.
import { computed, reactive } from 'vue'
import { api } from '@/http/catalogue'
import { store } from '@/utils/store'
import { appendedMap, createPagedList } from '@/utils/pagedList'

export const PICKER_SIZE = 15
export const DEFAULT_AVATAR = '/static/icon/avatar.png'

export interface PickedUser {
  id: string
  name: string
  avatar?: string
  deptName?: string
  [key: string]: unknown
}

export function createChooseUserModel() {
  const local = reactive({ busy: false })
  const list = createPagedList<PickedUser>({
    size: PICKER_SIZE,
    fetch: (current, size) =>
      api.getUser({ current, size, id: store.userInfo.id, deptId: store.userInfo.deptId }),
    // A failed page keeps what the picker shows; the pipeline has said what there is to say.
    onFail: () => undefined,
  })

  async function loadPage(): Promise<void> {
    local.busy = true
    try {
      await list.load()
    } finally {
      local.busy = false
    }
  }

  /** The panel is created with its screen and asks for page 1 at once. */
  function start(): Promise<void> {
    return loadPage()
  }

  function reachBottom(): void {
    if (local.busy || list.state.current >= list.state.pages) return
    list.state.current++
    list.state.loadState = 'loading'
    void loadPage()
  }

  const indicator = computed(() => (list.state.loadState === 'nomore' ? 'nomore' : 'loading'))
  const rows = appendedMap(
    () => list.state.list,
    (u) => ({ user: u, avatar: u.avatar ? u.avatar : DEFAULT_AVATAR }),
  )

  return { list: list.state, indicator, rows, start, reachBottom, dispose: list.dispose }
}
