// Where the writing operations run. For a database file, in a thread of their own with its own connection: a
// commit syncs the log to disk (synchronous=FULL), and on the request thread every reader would wait for it. WAL
// lets the readers go on meanwhile, and each of them sees every write that was answered. An in-memory database
// has one connection only, so there they run in place.

import { Worker } from 'node:worker_threads'
import type { Db } from './db.ts'
import { ApiError } from './http.ts'
import { WRITES, type WriteArgs, type WriteName, type WriteResult } from './writes.ts'

export interface Writer {
  run<N extends WriteName>(name: N, ...args: WriteArgs<N>): Promise<WriteResult<N>>
  close(): Promise<void>
}

const TSX = import.meta.resolve('tsx/esm/api')
const THREAD = new URL('./writerThread.ts', import.meta.url).href

interface Answer {
  id: number
  value?: unknown
  error?: { message: string; stack?: string; status: number | null }
}

function inPlace(db: Db): Writer {
  return {
    run: async (name, ...args) => (WRITES[name] as (...a: unknown[]) => never)(db, ...args),
    close: async () => {},
  }
}

function revived(e: NonNullable<Answer['error']>): Error {
  const err = e.status === null ? new Error(e.message) : new ApiError(e.status, e.message)
  if (e.stack) err.stack = e.stack
  return err
}

function inThread(file: string, synchronous: 'FULL' | 'NORMAL'): Writer {
  // A thread starts without the TypeScript loader of its parent: it registers it before loading its code.
  const code = `import(${JSON.stringify(TSX)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(THREAD)}) })`
  const worker = new Worker(code, { eval: true, workerData: { file, synchronous } })
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  let next = 0
  let ended: Error | null = null
  const fail = (e: Error) => {
    ended = e
    for (const w of waiting.values()) w.reject(e)
    waiting.clear()
  }
  worker.on('message', ({ id, value, error }: Answer) => {
    const w = waiting.get(id)
    waiting.delete(id)
    if (waiting.size === 0) worker.unref()
    if (error) w?.reject(revived(error))
    else w?.resolve(value)
  })
  worker.on('error', fail)
  worker.on('exit', () => fail(new Error('the writer thread has ended')))
  // Only an operation under way keeps the process alive.
  worker.unref()
  return {
    run: (name, ...args) =>
      new Promise((resolve, reject) => {
        if (ended) return reject(ended)
        const id = next++
        if (waiting.size === 0) worker.ref()
        waiting.set(id, { resolve: resolve as (v: unknown) => void, reject })
        worker.postMessage({ id, name, args })
      }),
    close: async () => {
      await worker.terminate()
    },
  }
}

export function openWriter(db: Db): Writer {
  if (db.memory) return inPlace(db)
  // The thread's connection syncs as this one does.
  return inThread(db.name, db.pragma('synchronous', { simple: true }) === 1 ? 'NORMAL' : 'FULL')
}
