// Security headers on every answer. The policy lets the served app load its own scripts and styles, and reach
// only the map tiles and the geocoding host it is configured with; nothing may frame it.

import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import type { Settings } from './settings.ts'

/** The origin of an address or of a tile template ("{s}" subdomains become a wildcard); null for none. */
export function originOf(address: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address.replace(/\{s\}/g, '*'))
  return m ? `${m[1]!.toLowerCase()}://${m[2]!.toLowerCase()}` : null
}

const unique = (list: (string | null)[]) => [...new Set(list.filter((v): v is string => v !== null))]

/** Hashes of the inline style blocks of the app's page, so that exactly those may apply. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
  )
}

export function contentPolicy(s: Settings, page = ''): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", ...inlineStyleHashes(page)],
    // Photos are stamped on a canvas and previewed from data and blob addresses.
    imgSrc: unique(["'self'", 'data:', 'blob:', originOf(s.tileUrl), originOf(s.publicUrl)]),
    // A taken photo travels from its blob address to the upload.
    connectSrc: unique(["'self'", 'blob:', originOf(s.mapHost), originOf(s.publicUrl)]),
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

/** The headers every answer carries, worked out once: the same for every request, so nothing is built per answer. */
export function securityHeaders(s: Settings, page = ''): [string, string][] {
  const policy = Object.entries(contentPolicy(s, page))
    .map(([name, values]) => `${kebab(name)} ${values.join(' ')}`)
    .join(';')
  return [
    ['Content-Security-Policy', policy],
    ['Cross-Origin-Opener-Policy', 'same-origin'],
    // The phone app runs on its own origin and shows the uploaded pictures by address.
    ['Cross-Origin-Resource-Policy', 'cross-origin'],
    ['Origin-Agent-Cluster', '?1'],
    // The tile server wants to know which site asks; the origin alone tells it, and no path leaves.
    ['Referrer-Policy', 'strict-origin-when-cross-origin'],
    ['Strict-Transport-Security', 'max-age=31536000; includeSubDomains'],
    ['X-Content-Type-Options', 'nosniff'],
    ['X-DNS-Prefetch-Control', 'off'],
    ['X-Download-Options', 'noopen'],
    ['X-Frame-Options', 'DENY'],
    ['X-Permitted-Cross-Domain-Policies', 'none'],
    ['X-XSS-Protection', '0'],
  ]
}

/** `page` is the served app's index.html, when there is one. */
export function installHeaders(app: FastifyInstance, s: Settings, page = ''): void {
  const headers = securityHeaders(s, page)
  // On the raw answer, so that the static files, the refusals and the error answers carry them too.
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
}
