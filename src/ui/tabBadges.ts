// The tab bar is our own component on every platform, so its badges live here as reactive state.
import { reactive } from 'vue'
import type { TabBadges } from '@/platform/ports'

/** Badge text by tab index; absent means no badge. */
export const tabBadges = reactive<Record<number, string>>({})

export function createTabBadges(): TabBadges {
  return {
    setTabBadge(index, text) {
      tabBadges[index] = text
    },
    removeTabBadge(index) {
      delete tabBadges[index]
    },
  }
}
