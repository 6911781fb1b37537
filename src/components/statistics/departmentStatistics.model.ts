// The department panel's selection: each time the panel is shown it selects the first department and,
// 200 ms later or once the list is known, asks for it to be loaded.
import { reactive, watch } from 'vue'
import type { Dept } from './figures'

export const INITIAL_SELECT_DELAY = 200

export function createDepartmentPanelModel(deptList: () => readonly Dept[], deptLeft: (id: string) => void) {
  const state = reactive({ selected: null as string | null })
  let timer: ReturnType<typeof setTimeout> | undefined
  let waited = false
  let started = false
  let stop: (() => void) | undefined

  function tryInitial(): void {
    const first = deptList()[0]
    if (started || !first) return
    state.selected = first.id
    if (!waited) return
    started = true
    deptLeft(first.id)
  }

  function onShown(): void {
    dispose()
    waited = false
    started = false
    state.selected = null
    tryInitial()
    timer = setTimeout(() => {
      timer = undefined
      waited = true
      tryInitial()
    }, INITIAL_SELECT_DELAY)
    stop = watch(deptList, tryInitial)
  }

  function select(d: Dept): void {
    state.selected = d.id
    // A tap before the initial selection fired takes its place.
    started = true
    deptLeft(d.id)
  }

  function dispose(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    stop?.()
    stop = undefined
  }

  return { state, onShown, select, dispose }
}
