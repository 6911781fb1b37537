// Envelope helpers shared by every route module.

import type { Db } from './db.ts'
import type { Settings } from './settings.ts'
import type { Writer } from './writer.ts'

/** What every route module is given. */
export interface Ctx {
  db: Db
  settings: Settings
  /** Runs the writing operations (off the request thread for a database file). */
  writer: Writer
}

export interface Envelope<T = unknown> {
  code: number
  success: boolean
  msg: string
  data: T
}

/** A refusal: answered as a failure envelope with this HTTP status and message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, success: true, msg, data }
}

export function failBody(status: number, msg: string): Envelope<null> {
  return { code: status, success: false, msg, data: null }
}

export const badRequest = (msg: string) => new ApiError(400, msg)
export const forbidden = (msg: string) => new ApiError(403, msg)
export const notFound = (msg: string) => new ApiError(404, msg)

interface PageAnswer<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

export interface PageArgs {
  current: number
  size: number
  offset: number
}

/** Page number and size from a query, clamped to sane bounds (size at most 100). */
export function pageArgs(q: Record<string, unknown>, defaultSize = 10): PageArgs {
  const current = Math.max(1, Math.floor(Number(q.current) || 1))
  const size = Math.min(100, Math.max(1, Math.floor(Number(q.size) || defaultSize)))
  return { current, size, offset: (current - 1) * size }
}

export function pageOf<T>(records: T[], total: number, current: number, size: number): PageAnswer<T> {
  return { records, total, size, current, pages: Math.ceil(total / size) }
}

/** Reads a field as text ('' when absent or not a scalar). */
export function str(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** Reads a field as a positive integer id, or null. */
export function idOf(v: unknown): number | null {
  const s = str(v).trim()
  if (!/^\d{1,15}$/.test(s)) return null
  const n = Number(s)
  return n > 0 ? n : null
}

/** Reads a field as a finite number, or null. */
export function numOf(v: unknown): number | null {
  if (v === '' || v === null || v === undefined) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}
