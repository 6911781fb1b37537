// A guard for fields that several overlapping requests may set.

/**
 * Keeps only the answer to the latest request: `run(p)` resolves with p's value, or never calls
 * back when a newer request was started (or `forget()` was called) in the meantime.
 */
export function createLatest() {
  let seq = 0
  return {
    async run<T>(p: Promise<T>, apply: (value: T) => void): Promise<void> {
      const mine = ++seq
      const value = await p
      if (mine === seq) apply(value)
    },
    forget(): void {
      seq++
    },
  }
}
