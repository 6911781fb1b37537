// Picture uploads: one file in the field "file", a picture by its content, stored under a name the server picks.

import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync, writeFileSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { PICTURE_NAME } from '../domain/pictures.ts'
import { failBody, type Ctx } from '../http.ts'
import { publicBase } from '../settings.ts'
import { chars, fields, withQuery } from '../schemas.ts'

const TYPES = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' } as const
type Ext = keyof typeof TYPES

/** The picture type by its first bytes; the sent name and content type are not trusted. */
function sniffImage(b: Buffer): Ext | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

export async function uploadRoutes(app: FastifyInstance, { settings }: Ctx): Promise<void> {
  const dir = resolve(settings.uploadDir)
  await app.register(multipart, { limits: { fileSize: settings.uploadLimit, files: 1, fields: 5, parts: 6 } })
  const limitMb = Math.round(settings.uploadLimit / 1024 / 1024)

  app.post('/blade-resource/oss/endpoint/put-file', { schema: withQuery({}) }, async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send(failBody(400, '请选择要上传的图片'))
    let data: Buffer | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file' && part.fieldname === 'file' && data === null) data = await part.toBuffer()
        else if (part.type === 'file') part.file.resume()
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
        const tooLarge = code === 'FST_REQ_FILE_TOO_LARGE'
        return reply
          .code(tooLarge ? 413 : 400)
          .send(
            failBody(tooLarge ? 413 : 400, tooLarge ? `图片不能超过${limitMb}MB` : '一次只能上传一张图片'),
          )
      }
      // A cut-off or garbled form is the sender's fault, not ours.
      req.log.info({ err }, 'unreadable upload')
      return reply.code(400).send(failBody(400, '上传的文件不完整，请重新上传'))
    }
    if (!data || data.length === 0) return reply.code(400).send(failBody(400, '请选择要上传的图片'))
    const ext = sniffImage(data)
    if (!ext) return reply.code(415).send(failBody(415, '只能上传图片文件'))
    mkdirSync(dir, { recursive: true })
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    writeFileSync(join(dir, name), data, { flag: 'wx' })
    // The app takes the answer body, unparsed, as the picture's address.
    return reply
      .type('text/plain; charset=utf-8')
      .send(`${publicBase(settings, app.server.address())}/api/files/${name}`)
  })

  // Pictures are shown by address in image tags, which send no headers: the random name is the only key.
  app.get(
    '/files/:name',
    { schema: { params: fields({ name: chars(64) }, ['name']), ...withQuery({}) } },
    async (req, reply) => {
      const { name } = req.params as { name: string }
      const m = PICTURE_NAME.exec(name)
      if (!m) return reply.code(404).send(failBody(404, '文件不存在'))
      const file = join(dir, name)
      const info = await stat(file).catch(() => null)
      if (!info?.isFile()) return reply.code(404).send(failBody(404, '文件不存在'))
      return reply
        .type(TYPES[m[1] as Ext])
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(file))
    },
  )
}
