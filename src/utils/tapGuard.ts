// A button that ignores a tap within `ms` of the last accepted one.
export function createTapGuard(ms = 2000) {
  let last = -Infinity
  return {
    accept(): boolean {
      const now = Date.now()
      if (now - last < ms) return false
      last = now
      return true
    },
  }
}
