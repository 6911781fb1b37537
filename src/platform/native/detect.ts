// Which platform to boot. The phone's bridge script defines window.Capacitor before the app runs, so
// reading it here keeps every Capacitor module out of the web entry; the native module loads on demand.
interface Bridge {
  isNativePlatform?: () => boolean
}

export function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: Bridge }).Capacitor
  return cap?.isNativePlatform?.() === true
}
