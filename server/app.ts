import Fastify, { type FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { ServerConfig } from './config'
import { mediaPlugin } from './media'
import { adsPlugin } from './ads'
import { cloudPlugin } from './cloud/plugin'
import { installGuards, serverOptions, type ServerOverrides } from './guard'

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

/** The one-port server: the built app, the cloud API and the media. */
export async function buildServer(config: ServerConfig, overrides: ServerOverrides = {}): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config, overrides))
  await installGuards(app, config)
  let ready = false

  app.get('/healthz', async (_req, reply) => reply.code(ready ? 200 : 503).send({ ok: ready }))

  await app.register(mediaPlugin, { config })
  await app.register(adsPlugin, { config })
  await app.register(cloudPlugin, { config, accounts: { ...overrides.accounts, now: overrides.now ?? overrides.accounts?.now }, rateLimits: overrides.rateLimits })

  // The built app: its files, and its page for every registered path (and for unknown ones, so they open the entry page).
  const dist = config.distDir
  const indexFile = path.join(dist, 'index.html')
  const appPage = () => (fs.existsSync(indexFile) ? fs.readFileSync(indexFile) : Buffer.from('<!doctype html><p>the app is not built: run npm run build</p>'))
  app.get('/*', async (req, reply) => {
    const urlPath = decodeURIComponent((req.url.split(/[?#]/)[0] ?? '/').replace(/%(?![0-9a-fA-F]{2})/g, '%25'))
    if (urlPath.startsWith('/assets/') || urlPath.startsWith('/static/')) {
      const file = path.normalize(path.join(dist, urlPath))
      if (file.startsWith(dist + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
        const type = TYPES[path.extname(file)] ?? 'application/octet-stream'
        reply.header('cache-control', urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'public, max-age=3600')
        return reply.type(type).send(fs.createReadStream(file))
      }
      return reply.code(404).send({ error: 'not found' })
    }
    if (urlPath.startsWith('/api/')) return reply.code(404).send({ errCode: 'NOT_FOUND', errMsg: `没有这个接口：${urlPath}` })
    reply.header('cache-control', 'no-cache')
    return reply.type('text/html; charset=utf-8').send(appPage())
  })

  app.addHook('onReady', async () => {
    ready = true
  })

  return app
}
