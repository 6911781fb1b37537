import type { Platform } from './ports'

let current: Platform | null = null

/** Chosen once at boot (and by tests, with the fake). */
export function setPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set')
  return current
}
