// The writer thread: runs the writing operations on its own connection, so that a commit's sync to disk holds up
// no reader. One operation at a time, in the order they were sent.

import { parentPort, workerData } from 'node:worker_threads'
import { openDb } from './db.ts'
import { ApiError } from './http.ts'
import { WRITES, type WriteName } from './writes.ts'

interface Job {
  id: number
  name: WriteName
  args: unknown[]
}

const { file, synchronous } = workerData as { file: string; synchronous: 'FULL' | 'NORMAL' }
const db = openDb(file, synchronous)
const port = parentPort!

port.on('message', ({ id, name, args }: Job) => {
  try {
    const write = WRITES[name] as (...a: unknown[]) => unknown
    port.postMessage({ id, value: write(db, ...args) })
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e))
    port.postMessage({
      id,
      error: { message: err.message, stack: err.stack, status: e instanceof ApiError ? e.status : null },
    })
  }
})
port.on('close', () => db.close())
