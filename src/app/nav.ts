// The navigation surface that helpers and models use. The page stack implements it; tests use the fake.

export interface Navigator {
  /** Opens a route ("/pages/x/y?a=1") over the current page. */
  push(url: string): Promise<void>
  /** Replaces the current page. */
  replace(url: string): Promise<void>
  /** Starts a new stack with this route. */
  relaunch(url: string): Promise<void>
  /** Shows a tab root and removes every page above the tabs. */
  switchTab(url: string): Promise<void>
  /** Goes back n pages (default 1). */
  back(n?: number): Promise<void>
  /** The route of the top page, without query. */
  currentRoute(): string
  /** The query of the top page as given when it was opened. */
  currentQuery(): Record<string, string>
}

let current: Navigator | null = null

export function setNavigator(n: Navigator): void {
  current = n
}

export function nav(): Navigator {
  if (!current) throw new Error('navigator not set')
  return current
}

/** Builds "/route?k=v&..." with each value URL-encoded, so addresses and links survive the trip. */
export function buildUrl(
  route: string,
  query: Record<string, string | number | undefined | null> = {},
): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}
