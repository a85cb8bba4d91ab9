import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import fastifyStatic from '@fastify/static'
import fsp from 'node:fs/promises'
import type { SetHeadersResponse } from '@fastify/static'
import path from 'node:path'
import type { ServerConfig } from './config'
import { resolveMediaPath } from './media/resolve'
import { parseRange } from './media/range'
import { IMAGE_TYPES, placeholderAudio, placeholderImage, placeholderVideo } from './media/placeholder'
import { agreementPage } from './agreements'
import { CloudError, NO_FILE, refuseRange } from './errors'
import { Buckets } from './buckets'
import { clientOf } from './guard'

// documents from the media folder share the app's origin: show them, but sandboxed (no script, no access to the app's storage)
const SANDBOXED = new Set(['.html', '.htm', '.svg'])

const PLACEHOLDER_VIDEO_SECONDS = 5

/** The media spaces: URL prefix and folder under the media folder; whether a missing file gets a stand-in. */
const SPACES = [
  { prefix: '/CX/', folder: 'CX', placeholders: true },
  { prefix: '/cloud/main/', folder: path.join('cloud', 'main'), placeholders: true },
  { prefix: '/cloud/sample/', folder: path.join('cloud', 'sample'), placeholders: true },
  // the app's own packages, as the maker puts them there (the web build ships none)
  { prefix: '/download/', folder: 'download', placeholders: false },
]

/** Pictures one client may have drawn at once, and how fast that allowance comes back: a quick walk through every page draws a few hundred, a drawing costs well under a millisecond. */
export const PLACEHOLDER_BURST = 2000
export const PLACEHOLDER_REFILL_MS = 20

/** A generated stand-in for a missing file. */
interface Body {
  size: number
  type: string
  etag: string
  cacheControl: string
  /** The bytes from start to end, both included. */
  open: (start: number, end: number) => Buffer
}

function placeholderFor(rel: string, ext: string, mayDraw: () => boolean): { body: Buffer; type: string } | 'refused' | null {
  // the app's own agreement pages stand in for the media folder's
  const agreement = agreementPage(rel)
  if (agreement) return { body: agreement, type: 'text/html; charset=utf-8' }
  if (ext in IMAGE_TYPES || ext === '.webp') return placeholderImage(rel, ext, mayDraw) ?? 'refused'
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

function placeholder(label: string, root: string, file: string, mayDraw: () => boolean): Body | 'refused' | null {
  const made = placeholderFor(label + path.relative(root, file).split(path.sep).join('/'), path.extname(file).toLowerCase(), mayDraw)
  if (!made || made === 'refused') return made
  return {
    size: made.body.length,
    type: made.type,
    etag: bufferTag(made.body),
    // a real file may arrive later, so ask again each time
    cacheControl: 'no-cache',
    open: (start, end) => made.body.subarray(start, end + 1),
  }
}

/**
 * The file a checked path names, as a path under the space's real folder once links are followed; 'missing'
 * when there is none; null when it is not a file of the space (a folder, or a link leading out).
 */
async function findFile(root: string, file: string): Promise<{ root: string; rel: string } | 'missing' | null> {
  let real: string
  try {
    real = await fsp.realpath(file)
  } catch {
    return 'missing'
  }
  let realRoot: string
  try {
    realRoot = await fsp.realpath(root)
  } catch {
    return null
  }
  if (!real.startsWith(realRoot + path.sep)) return null
  const rel = path.relative(realRoot, real).split(path.sep).join('/')
  // a link to a hidden file or folder is as hidden as the file
  if (rel.split('/').some((seg) => seg.startsWith('.'))) return null
  const stat = await fsp.stat(real).catch(() => null)
  if (!stat?.isFile()) return null
  return { root: realRoot, rel }
}

/** Headers of a real media file; the rest (type, length, entity tag, ranges, 304) is the static-file plugin's. */
function mediaHeaders(res: SetHeadersResponse, file: string): void {
  res.setHeader('cache-control', 'public, max-age=3600')
  res.setHeader('x-content-type-options', 'nosniff')
  const ext = path.extname(file).toLowerCase()
  if (SANDBOXED.has(ext)) res.setHeader('content-security-policy', 'sandbox')
  // a package is saved, never shown
  if (ext === '.apk') res.setHeader('content-disposition', `attachment; filename="${path.basename(file).replace(/[^\w.-]/g, '_')}"`)
}

function send(req: FastifyRequest, reply: FastifyReply, body: Body): FastifyReply {
  reply.header('accept-ranges', 'bytes')
  reply.header('etag', body.etag)
  reply.header('cache-control', body.cacheControl)
  reply.header('x-content-type-options', 'nosniff')
  reply.type(body.type)

  const inm = req.headers['if-none-match']
  if (inm && inm.split(',').some((t) => t.trim() === body.etag || t.trim() === '*')) return reply.code(304).send()

  const ifRange = req.headers['if-range']
  const range = !ifRange || ifRange === body.etag ? parseRange(req.headers.range, body.size) : null
  if (range === 'unsatisfiable') return refuseRange(reply, body.size)
  if (range) {
    reply.header('content-range', `bytes ${range.start}-${range.end}/${body.size}`)
    reply.header('content-length', range.end - range.start + 1)
    return reply.code(206).send(body.open(range.start, range.end))
  }
  reply.header('content-length', body.size)
  return reply.code(200).send(body.size ? body.open(0, body.size - 1) : Buffer.alloc(0))
}

/** The content server under /CX/ and the cloud storage spaces under /cloud/, from the media folder. */
export const mediaPlugin = async function mediaPlugin(app: FastifyInstance, opts: { config: ServerConfig; now?: () => number }): Promise<void> {
  // a fresh checkout has no media folder yet: every file is then a placeholder
  await fsp.mkdir(opts.config.mediaDir, { recursive: true }).catch(() => undefined)
  await app.register(fastifyStatic, { root: opts.config.mediaDir, serve: false, cacheControl: false, setHeaders: mediaHeaders })
  const notFound = (reply: FastifyReply) => reply.code(404).type('application/json; charset=utf-8').send(NO_FILE)
  // drawing a picture takes the main thread: each client gets its share, whatever names it asks for
  const draws = new Buckets(PLACEHOLDER_BURST, PLACEHOLDER_REFILL_MS, opts.now)
  for (const space of SPACES) {
    const root = path.join(opts.config.mediaDir, space.folder)
    app.get(`${space.prefix}*`, async (req, reply) => {
      // the raw URL, so that the path is decoded exactly once, here
      const raw = (req.raw.url ?? '').split('?')[0]!.split('#')[0]!
      const file = raw.startsWith(space.prefix) ? resolveMediaPath(root, raw.slice(space.prefix.length)) : null
      const found = file ? await findFile(root, file) : null
      if (found && found !== 'missing') return reply.sendFile(found.rel, found.root)
      const body = space.placeholders && file && found === 'missing' ? placeholder(space.prefix.slice(1), root, file, () => draws.take(clientOf(req))) : null
      if (body === 'refused') throw new CloudError(429, 'TOO_MANY_REQUESTS', '操作过于频繁，请稍后再试')
      if (!body) return notFound(reply)
      return send(req, reply, body)
    })
  }
  // there are only the two storage spaces; anything else under /cloud/ is not the app's page either
  app.get('/cloud/*', async (_req, reply) => notFound(reply))
}
