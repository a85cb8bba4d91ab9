import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ServerConfig } from './config'
import { resolveMediaPath, staysInside } from './media/resolve'
import { parseRange } from './media/range'
import { IMAGE_TYPES, placeholderAudio, placeholderImage, placeholderVideo } from './media/placeholder'
import { agreementPage } from './agreements'

const TYPES: Record<string, string> = {
  ...IMAGE_TYPES,
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
}

// documents from the media folder share the app's origin: show them, but sandboxed (no script, no access to the app's storage)
const SANDBOXED = new Set(['.html', '.htm', '.svg'])

const PLACEHOLDER_VIDEO_SECONDS = 5

/** The media spaces: URL prefix and folder under the media folder. */
const SPACES = [
  { prefix: '/CX/', folder: 'CX' },
  { prefix: '/cloud/main/', folder: path.join('cloud', 'main') },
  { prefix: '/cloud/sample/', folder: path.join('cloud', 'sample') },
]

interface Body {
  size: number
  type: string
  etag: string
  lastModified?: string
  cacheControl: string
  sandbox?: boolean
  /** The bytes from start to end, both included. */
  open: (start: number, end: number) => Buffer | fs.ReadStream
}

function placeholderFor(rel: string, ext: string): { body: Buffer; type: string } | null {
  // the app's own agreement pages stand in for the media folder's
  const agreement = agreementPage(rel)
  if (agreement) return { body: agreement, type: TYPES['.html']! }
  if (ext in IMAGE_TYPES) return placeholderImage(rel, ext)
  if (ext === '.webp') return placeholderImage(rel, ext)
  if (ext === '.mp3') return { body: placeholderAudio(), type: 'audio/mpeg' }
  if (ext === '.mp4') return { body: placeholderVideo(PLACEHOLDER_VIDEO_SECONDS), type: 'video/mp4' }
  return null
}

const etags = new WeakMap<Buffer, string>()
function bufferTag(b: Buffer): string {
  let tag = etags.get(b)
  if (!tag) {
    tag = `"p${b.length.toString(36)}-${createHash('sha1').update(b).digest('base64url').slice(0, 12)}"`
    etags.set(b, tag)
  }
  return tag
}

/** The file, or its placeholder, or null for 404. Nothing is opened for a path outside the space. */
function lookup(root: string, label: string, encoded: string): Body | null {
  const file = resolveMediaPath(root, encoded)
  if (!file) return null
  const ext = path.extname(file).toLowerCase()
  let stat: fs.Stats | undefined
  try {
    stat = fs.statSync(file)
  } catch {
    stat = undefined
  }
  if (stat) {
    if (!stat.isFile() || !staysInside(root, file)) return null
    return {
      size: stat.size,
      type: TYPES[ext] ?? 'application/octet-stream',
      etag: `W/"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`,
      lastModified: stat.mtime.toUTCString(),
      cacheControl: 'public, max-age=3600',
      sandbox: SANDBOXED.has(ext),
      open: (start, end) => fs.createReadStream(file, { start, end }),
    }
  }
  const made = placeholderFor(label + path.relative(root, file).split(path.sep).join('/'), ext)
  if (!made) return null
  return {
    size: made.body.length,
    type: made.type,
    etag: bufferTag(made.body),
    // a real file may arrive later, so ask again each time
    cacheControl: 'no-cache',
    open: (start, end) => made.body.subarray(start, end + 1),
  }
}

function send(req: FastifyRequest, reply: FastifyReply, body: Body): FastifyReply {
  reply.header('accept-ranges', 'bytes')
  reply.header('etag', body.etag)
  reply.header('cache-control', body.cacheControl)
  reply.header('x-content-type-options', 'nosniff')
  if (body.lastModified) reply.header('last-modified', body.lastModified)
  if (body.sandbox) reply.header('content-security-policy', 'sandbox')
  reply.type(body.type)

  const inm = req.headers['if-none-match']
  if (inm && inm.split(',').some((t) => t.trim() === body.etag || t.trim() === '*')) return reply.code(304).send()

  const ifRange = req.headers['if-range']
  const range = !ifRange || ifRange === body.etag ? parseRange(req.headers.range, body.size) : null
  if (range === 'unsatisfiable') {
    reply.header('content-range', `bytes */${body.size}`)
    return reply.code(416).send()
  }
  if (range) {
    reply.header('content-range', `bytes ${range.start}-${range.end}/${body.size}`)
    reply.header('content-length', range.end - range.start + 1)
    return reply.code(206).send(body.open(range.start, range.end))
  }
  reply.header('content-length', body.size)
  return reply.code(200).send(body.size ? body.open(0, body.size - 1) : Buffer.alloc(0))
}

/** The content server under /CX/ and the cloud storage spaces under /cloud/, from the media folder. */
export const mediaPlugin = async function mediaPlugin(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  for (const space of SPACES) {
    const root = path.join(opts.config.mediaDir, space.folder)
    app.get(`${space.prefix}*`, async (req, reply) => {
      // the raw URL, so that the path is decoded exactly once, here
      const raw = (req.raw.url ?? '').split('?')[0]!.split('#')[0]!
      const body = raw.startsWith(space.prefix) ? lookup(root, space.prefix.slice(1), raw.slice(space.prefix.length)) : null
      if (!body) return reply.code(404).type('application/json; charset=utf-8').send({ error: 'not found' })
      return send(req, reply, body)
    })
  }
  // there are only the two storage spaces; anything else under /cloud/ is not the app's page either
  app.get('/cloud/*', async (_req, reply) => reply.code(404).type('application/json; charset=utf-8').send({ error: 'not found' }))
}
