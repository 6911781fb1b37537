// Paints an off-screen surface away from the page's thread: one surface per worker, its steps in order.
import { paint, type DrawAnswer, type DrawJob } from './paint'

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DrawJob>) => void) | null
  postMessage(answer: DrawAnswer): void
}

let canvas: OffscreenCanvas | null = null
let ctx: OffscreenCanvasRenderingContext2D | null = null
// Once a step fails, the picture is wrong: the export fails too.
let failure = ''
let chain = Promise.resolve()

async function run(job: DrawJob): Promise<DrawAnswer> {
  if (job.op === 'init') {
    canvas = new OffscreenCanvas(job.width, job.height)
    ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    return { id: job.id }
  }
  if (failure) throw new Error(failure)
  if (!canvas || !ctx) throw new Error('no surface')
  if (job.op === 'export') {
    return { id: job.id, blob: await canvas.convertToBlob({ type: job.type, quality: job.quality }) }
  }
  await paint(ctx, job)
  return { id: job.id }
}

scope.onmessage = (e) => {
  const job = e.data
  chain = chain.then(() =>
    run(job).then(
      (answer) => scope.postMessage(answer),
      (err: unknown) => {
        failure ||= err instanceof Error ? err.message : String(err)
        scope.postMessage({ id: job.id, error: failure })
      },
    ),
  )
}
