// Query texts: "path?a=1&b=x%20y" into its route and its pairs.

export function splitUrl(url: string): { route: string; search: string } {
  const i = url.indexOf('?')
  return i < 0 ? { route: url, search: '' } : { route: url.slice(0, i), search: url.slice(i + 1) }
}

/** "a=1&b=x%20y" → { a: '1', b: 'x y' }; a value that is not valid encoding is kept as written, and with
 *  `decode` false every text is. */
export function decodeQuery(text: string, decode = true): Record<string, string> {
  const d = decode ? safeDecode : (s: string) => s
  const out: Record<string, string> = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    out[d(k)] = d(v)
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
