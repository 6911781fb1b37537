// The back key closes a component's overlay while it is shown, counted for the page that shows it.
import { getCurrentInstance, inject, onScopeDispose, watch } from 'vue'
import { pageKey } from '@/app/page'
import { openBackClosable } from '@/ui/backClose'

/** For a component that owns a `v-model:show` overlay: while `shown()` is true the back key calls `close`. */
export function useBackClosable(shown: () => boolean, close: () => void): void {
  const owner = getCurrentInstance() ? inject(pageKey, null) : null
  let off: (() => void) | null = null
  const stop = () => {
    off?.()
    off = null
  }
  watch(
    () => !!shown(),
    (v) => {
      stop()
      if (v) off = openBackClosable(close, owner)
    },
    { immediate: true },
  )
  onScopeDispose(stop)
}
