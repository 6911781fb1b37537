// Reaching the bottom of a scrolled list: within one threshold of its end, the same on every screen.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export const BOTTOM_THRESHOLD = 50

export function reachedBottom(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_THRESHOLD
}

/** A scroll handler for an element that scrolls by itself: calls back when it reached the bottom. */
export function atBottom(onBottom: () => void): (e: Event) => void {
  return (e) => {
    if (reachedBottom(e.target as HTMLElement)) onBottom()
  }
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll') return p
  }
  return null
}

/** Calls back when the page's scroll container, around `el`, is scrolled to its bottom. */
export function useReachBottom(el: Ref<HTMLElement | null>, onBottom: () => void): void {
  let parent: HTMLElement | null = null
  const check = () => {
    if (parent && reachedBottom(parent)) onBottom()
  }
  onMounted(() => {
    parent = el.value ? scrollParent(el.value) : null
    parent?.addEventListener('scroll', check, { passive: true })
  })
  onBeforeUnmount(() => parent?.removeEventListener('scroll', check))
}
