// Calls back when the page's scroll container is scrolled to (near) its bottom.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll') return p
  }
  return null
}

export function useReachBottom(el: Ref<HTMLElement | null>, onBottom: () => void, threshold = 60): void {
  let parent: HTMLElement | null = null
  const check = () => {
    if (parent && parent.scrollTop + parent.clientHeight >= parent.scrollHeight - threshold) onBottom()
  }
  onMounted(() => {
    parent = el.value ? scrollParent(el.value) : null
    parent?.addEventListener('scroll', check, { passive: true })
  })
  onBeforeUnmount(() => parent?.removeEventListener('scroll', check))
}
