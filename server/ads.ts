import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { ServerConfig } from './config'
import { CONTENT_VIDEO_SECONDS, HOUSE_ADS, HOUSE_UNITS, type AdKind } from './ads/inventory'
import { placeholderImage, placeholderVideo } from './media/placeholder'
import { parseRange } from './media/range'
import { refuseRange } from './errors'

/**
 * One answer for an unknown unit, a unit set to fail and a mismatched kind, so the caller can't
 * tell them apart.
 */
const NO_FILL = { errCode: 1004, errMsg: '无合适的广告' }
const NOT_FOUND = { errCode: 'NOT_FOUND', errMsg: '没有这个广告素材' }
/**
 * Used both as the allowed values of the query and to collect media names: a kind left out here
 * would be refused with 400 and its media answered with 404.
 */
const KINDS: AdKind[] = ['feed', 'rewarded', 'interstitial', 'content', 'splash']

/**
 * Tells the type from leading bytes, whatever the file is called. Each length check comes before
 * its read, because readUInt32BE throws on a shorter buffer. The text search for SVG comes after
 * the binary signatures, and empty input falls through to the generic type.
 */
function sniff(buf: Buffer): string {
  // An MP4 starts with a four-byte box size, so its mark stands at bytes 4 to 7.
  if (buf.length > 12 && buf.toString('ascii', 4, 8) === 'ftyp') return 'video/mp4'
  if (buf.length > 4 && buf.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm'
  if (buf.length > 12 && buf.toString('ascii', 0, 4) === 'RIFF' && buf.toString('ascii', 8, 12) === 'WAVE') return 'audio/wav'
  if (buf.length > 8 && buf.readUInt32BE(0) === 0x89504e47) return 'image/png'
  if (buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8) return 'image/jpeg'
  if (buf.toString('utf8').includes('<svg')) return 'image/svg+xml'
  return 'application/octet-stream'
}

/** Bytes looked at to tell a file's type. */
const SNIFF_BYTES = 512
// a picture that can carry script is shown, never run: no script, no storage of the app's origin, no fetches
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox"

interface AdMedia {
  size: number
  type: string
  /** The bytes from start to end, both included. */
  open: (start: number, end: number) => Buffer | fs.ReadStream
}

/**
 * The end is included in AdMedia but excluded in subarray, hence b + 1: open(10, 19) gives ten
 * bytes.
 */
const fromBuffer = (body: Buffer, type = sniff(body.subarray(0, SNIFF_BYTES))): AdMedia => ({ size: body.length, type, open: (a, b) => body.subarray(a, b + 1) })

/** Every media name the house serves. */
function mediaNames(): Set<string> {
  // A set, because names repeat: content.mp4 is both the content ad's video and its first clip.
  const m = new Set<string>()
  for (const kind of KINDS) {
    for (const ad of HOUSE_ADS[kind]) {
      m.add(ad.image)
      if (ad.video) m.add(ad.video)
      for (const clip of ad.feed ?? []) m.add(clip.video)
    }
  }
  return m
}

/** House ads for every ad slot of the app: inventory per unit id, and their pictures and videos. */
export const adsPlugin = async function adsPlugin(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  const { config } = opts
  const failing = new Set(config.adsFailUnits)
  const names = mediaNames()
  // Holds generated media only. Files from the media folder are looked up on each request, so one
  // added later is used without a restart.
  const cache = new Map<string, AdMedia>()
  // One counter for all kinds, moved only when an ad is served. With three feed ads, turns 0, 1,
  // 2, 3 give the first, second, third and first again; a request for another kind in between
  // skips one.
  let turn = 0

  const generated = (name: string): AdMedia => {
    let made = cache.get(name)
    if (!made) {
      if (name === 'rewarded.mp4') made = fromBuffer(placeholderVideo(config.adsRewardedSeconds), 'video/mp4')
      else if (name.endsWith('.mp4')) made = fromBuffer(placeholderVideo(CONTENT_VIDEO_SECONDS), 'video/mp4')
      else {
        const img = placeholderImage(`ads/${name}`, path.extname(name).slice(1))
        made = fromBuffer(img.body, img.type)
      }
      cache.set(name, made)
    }
    return made
  }

  /** The file from the media folder (streamed, never read whole), else the house's own; null for a link that leads out of the folder. */
  const media = async (name: string): Promise<AdMedia | null> => {
    // always generated: its length is the rewarded-seconds setting
    if (name === 'rewarded.mp4') return generated(name)
    const folder = path.join(config.mediaDir, 'ads')
    const file = path.join(folder, name)
    let real: string
    let stat: fs.Stats
    try {
      // Follows links first, so that the folder check and the later reads use the file's real
      // place.
      real = await fs.promises.realpath(file)
      stat = await fs.promises.stat(real)
    } catch {
      return generated(name)
    }
    // The folder is resolved as well, since it may itself be reached through a link. The added
    // separator keeps a sibling such as "ads-old" from passing as "ads".
    if (!real.startsWith((await fs.promises.realpath(folder)) + path.sep)) return null
    if (!stat.isFile()) return generated(name)
    // A file shorter than the sniff length gets a buffer of its own size, so no padding zeros are
    // taken for content.
    const head = Buffer.alloc(Math.min(SNIFF_BYTES, stat.size))
    const fd = await fs.promises.open(real, 'r')
    try {
      await fd.read(head, 0, head.length, 0)
    } finally {
      await fd.close()
    }
    // The read stream's end is included, as in AdMedia, so nothing is added here. The stream opens
    // the file anew, as the handle above is already closed.
    return { size: stat.size, type: sniff(head), open: (start, end) => fs.createReadStream(real, { start, end }) }
  }

  app.get<{ Params: { unitId: string }; Querystring: { kind?: AdKind } }>(
    '/api/ads/units/:unitId',
    {
      schema: {
        params: { type: 'object', properties: { unitId: { type: 'string', maxLength: 64 } }, required: ['unitId'] },
        querystring: { type: 'object', properties: { kind: { type: 'string', enum: KINDS } }, additionalProperties: false },
      },
    },
    async (req, reply) => {
      const { unitId } = req.params
      // An own-key check, because a plain lookup of "constructor" would find an inherited member
      // and take it for a kind.
      const kind = Object.hasOwn(HOUSE_UNITS, unitId) ? HOUSE_UNITS[unitId] : undefined
      // The kind is compared only when the query gives one. Refusals return before the counter
      // moves.
      if (!kind || failing.has(unitId) || (req.query.kind && req.query.kind !== kind)) return reply.code(404).send(NO_FILL)
      const list = HOUSE_ADS[kind]
      const ad = list[turn++ % list.length]!
      // A stored answer would repeat the same ad instead of taking the next one.
      reply.header('cache-control', 'no-store')
      return {
        id: ad.id,
        unitId,
        kind,
        title: ad.title,
        image: `/api/ads/media/${ad.image}`,
        ...(ad.video ? { video: `/api/ads/media/${ad.video}` } : {}),
        ...(ad.feed ? { feed: ad.feed.map((c) => ({ id: c.id, title: c.title, video: `/api/ads/media/${c.video}` })) } : {}),
        ...(kind === 'rewarded' ? { seconds: config.adsRewardedSeconds } : kind === 'content' ? { seconds: CONTENT_VIDEO_SECONDS } : {}),
      }
    },
  )

  app.get<{ Params: { name: string } }>(
    '/api/ads/media/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', pattern: '^[a-z0-9-]+\\.[a-z0-9]+$', maxLength: 64 } }, required: ['name'] } } },
    async (req, reply) => {
      const { name } = req.params
      // The name must be in the inventory before the disk is touched.
      const body = names.has(name) ? await media(name) : null
      if (!body) return reply.code(404).send(NOT_FOUND)
      reply.header('cache-control', 'public, max-age=3600').header('accept-ranges', 'bytes').type(body.type)
      if (body.type === 'image/svg+xml') reply.header('content-security-policy', SVG_POLICY)
      // players ask for parts of a video
      const range = parseRange(req.headers.range, body.size)
      if (range === 'unsatisfiable') return refuseRange(reply, body.size)
      if (range) {
        // Both ends count, so bytes 10-19 have a length of 10.
        reply.header('content-range', `bytes ${range.start}-${range.end}/${body.size}`).header('content-length', range.end - range.start + 1)
        return reply.code(206).send(body.open(range.start, range.end))
      }
      reply.header('content-length', body.size)
      // An empty file has no last byte and its end would be -1, so it is answered with an empty
      // buffer and never opened.
      return reply.send(body.size ? body.open(0, body.size - 1) : Buffer.alloc(0))
    },
  )
}
