import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { ServerConfig } from './config'
import { CONTENT_VIDEO_SECONDS, HOUSE_ADS, HOUSE_UNITS, type AdKind } from './ads/inventory'
import { placeholderImage, placeholderVideo } from './media/placeholder'
import { parseRange } from './media/range'

const NO_FILL = { code: 1004, message: '无合适的广告' }
const KINDS: AdKind[] = ['feed', 'rewarded', 'interstitial', 'content', 'splash']

function sniff(buf: Buffer): string {
  if (buf.length > 12 && buf.toString('ascii', 4, 8) === 'ftyp') return 'video/mp4'
  if (buf.length > 4 && buf.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm'
  if (buf.length > 12 && buf.toString('ascii', 0, 4) === 'RIFF' && buf.toString('ascii', 8, 12) === 'WAVE') return 'audio/wav'
  if (buf.length > 8 && buf.readUInt32BE(0) === 0x89504e47) return 'image/png'
  if (buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8) return 'image/jpeg'
  if (buf.toString('utf8', 0, Math.min(buf.length, 200)).includes('<svg')) return 'image/svg+xml'
  return 'application/octet-stream'
}

/** Every media name the house serves. */
function mediaNames(): Set<string> {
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
  const cache = new Map<string, Buffer>()
  let turn = 0

  const video = (seconds: number): Buffer => placeholderVideo(seconds)

  const generated = (name: string): Buffer => {
    let body = cache.get(name)
    if (body) return body
    if (name.endsWith('.mp4')) body = video(CONTENT_VIDEO_SECONDS)
    else {
      const ext = path.extname(name).slice(1)
      body = placeholderImage(`ads/${name}`, ext).body
    }
    cache.set(name, body)
    return body
  }

  const media = (name: string): Buffer => {
    if (name === 'rewarded.mp4') {
      // always generated: its length is the rewarded-seconds setting
      let body = cache.get(name)
      if (!body) cache.set(name, (body = video(config.adsRewardedSeconds)))
      return body
    }
    const file = path.join(config.mediaDir, 'ads', name)
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return fs.readFileSync(file)
    return generated(name)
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
      const kind = Object.hasOwn(HOUSE_UNITS, unitId) ? HOUSE_UNITS[unitId] : undefined
      if (!kind || failing.has(unitId) || (req.query.kind && req.query.kind !== kind)) return reply.code(404).send(NO_FILL)
      const list = HOUSE_ADS[kind]
      const ad = list[turn++ % list.length]!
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
      if (!names.has(name)) return reply.code(404).send({ error: `no such ad media: ${name}` })
      const body = media(name)
      reply.header('cache-control', 'public, max-age=3600').header('accept-ranges', 'bytes').type(sniff(body))
      // players ask for parts of a video
      const range = parseRange(req.headers.range, body.length)
      if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${body.length}`).send()
      if (range) return reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${body.length}`).send(body.subarray(range.start, range.end + 1))
      return reply.send(body)
    },
  )
}
