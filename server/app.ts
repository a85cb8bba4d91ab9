import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import type { ServerConfig } from './config'
import { mediaPlugin } from './media'
import { adsPlugin } from './ads'
import { cloudPlugin } from './cloud/plugin'
import { appFilesPlugin } from './static'

/** The one-port server: the built app, the cloud API and the media. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // a path the router cannot even decode (a broken or overlong escape) names no file and no page
    frameworkErrors: (error, _req, reply) => {
      const bad = error.code === 'FST_ERR_BAD_URL'
      void (reply as FastifyReply).code(bad ? 404 : 400).send({ error: bad ? 'not found' : error.message })
    },
  })
  let ready = false

  app.get('/healthz', async (_req, reply) => reply.code(ready ? 200 : 503).send({ ok: ready }))

  await app.register(mediaPlugin, { config })
  await app.register(adsPlugin, { config })
  await app.register(cloudPlugin, { config })
  await app.register(appFilesPlugin, { config })

  app.addHook('onReady', async () => {
    ready = true
  })

  return app
}
