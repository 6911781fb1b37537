// A list's own scroll area, from where it starts to the foot of the screen; measured once the page
// has rendered, since only then is its place known.
import { ref } from 'vue'
import { atBottom } from './useReachBottom'

export function useFillHeight(onBottom?: () => void) {
  const area = ref<HTMLElement | null>(null)
  const height = ref('auto')

  function measure(): void {
    const top = area.value?.getBoundingClientRect().top ?? 0
    height.value = `calc(100vh - ${Math.round(top)}px - env(safe-area-inset-bottom))`
  }

  const onScroll = atBottom(() => onBottom?.())

  return { area, height, measure, onScroll }
}
