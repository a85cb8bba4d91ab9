/*
 * Assembles the Fastify server from guards, a health route and four plugins, and returns it
 * without listening. Until the onReady hook runs, the health route answers 503.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerConfig } from './config'
import { mediaPlugin } from './media'
import { adsPlugin } from './ads'
import { cloudPlugin } from './cloud/plugin'
import { installGuards, serverOptions, type ServerOverrides } from './guard'
import { appFilesPlugin } from './static'

/** The one-port server: the built app, the cloud API and the media. */
export async function buildServer(config: ServerConfig, overrides: ServerOverrides = {}): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config, overrides))
  await installGuards(app, config, overrides)
  let ready = false

  app.get('/healthz', async (_req, reply) => reply.code(ready ? 200 : 503).send({ ok: ready }))

  await app.register(mediaPlugin, { config, now: overrides.now })
  await app.register(adsPlugin, { config })
  // `now` follows the spread so that the server-wide clock wins over one given in `accounts`; the
  // latter counts only when the former is absent.
  await app.register(cloudPlugin, { config, accounts: { ...overrides.accounts, now: overrides.now ?? overrides.accounts?.now }, rateLimits: overrides.rateLimits })
  await app.register(appFilesPlugin, { config })

  app.addHook('onReady', async () => {
    ready = true
  })

  return app
}
