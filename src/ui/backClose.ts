// The phone's back key closes the newest open overlay before it leaves the page. Overlays that belong
// to a page (popups, pickers, calendars, dialogs in its template) count only while that page is on top;
// the app-wide ones (modal, action sheet, image preview) always count.

/** The page an overlay belongs to, compared by identity; null for an app-wide one. */
export type Owner = object | null

interface Closable {
  owner: Owner
  close(): void
}

/** In opening order: the last one is the one in front. */
const open: Closable[] = []

function remove(c: Closable): void {
  const i = open.indexOf(c)
  if (i >= 0) open.splice(i, 1)
}

/** Marks an overlay as open; `close` is what the back key does to it. Returns the call that unmarks it,
 *  to be made when the overlay has closed by any way. */
export function openBackClosable(close: () => void, owner: Owner = null): () => void {
  const c: Closable = { owner, close }
  open.push(c)
  return () => remove(c)
}

/** The back key: closes the newest overlay that the page `top` shows; false when there is none. */
export function closeTopOverlay(top: object | undefined): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const c = open[i]!
    if (c.owner !== null && c.owner !== top) continue
    // The overlay unmarks itself once it is closed; one that stays (busy) keeps taking the key.
    try {
      c.close()
    } catch (e) {
      console.error(e)
    }
    return true
  }
  return false
}
