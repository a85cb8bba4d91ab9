import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { SetHeadersResponse } from '@fastify/static'
import type { ServerConfig } from './config'
import { NO_FILE } from './errors'

/** Written by the build beside the app: which page file opens which path ("*": every other path). */
const PAGE_MAP = 'pages.json'
type PageMap = Record<string, string>

const HASHED = 'public, max-age=31536000, immutable'
const UNHASHED = 'public, max-age=3600'
// the page names the hashed files of this build: always ask whether it changed
const PAGE = 'no-cache'

const TEXT = /\.(html|js|mjs|css|svg|json|txt|xml|map)$/

const NOT_BUILT = '<!doctype html><meta charset="utf-8"><p>the app is not built: run npm run build</p>'

function headers(cacheControl: string) {
  return (res: SetHeadersResponse, file: string) => {
    res.setHeader('cache-control', cacheControl)
    // the same path is sent as brotli, gzip or plain by what the browser accepts
    if (TEXT.test(file.replace(/\.(br|gz)$/, ''))) res.setHeader('vary', 'accept-encoding')
  }
}

/** One folder of the build under its own prefix; a file that is not there is a JSON 404, never the app's page. */
async function folder(app: FastifyInstance, prefix: string, root: string, cacheControl: string): Promise<void> {
  await app.register(
    async (scope) => {
      scope.setNotFoundHandler((_req, reply) => reply.code(404).send(NO_FILE))
      await scope.register(fastifyStatic, { root, prefix: '/', preCompressed: true, cacheControl: false, index: false, redirect: false, dotfiles: 'ignore', setHeaders: headers(cacheControl) })
    },
    { prefix },
  )
}

/** Whether a path can name a page of the app: never a hidden file, nor a file name with an extension (that file is not there). */
export function isPagePath(urlPath: string): boolean {
  const segments = urlPath.split('/')
  return !segments.some((seg) => /^(\.|%2e)/i.test(seg)) && !/\.[A-Za-z0-9]{1,8}$/.test(segments[segments.length - 1] ?? '')
}

/**
 * The built app: hashed assets kept for a year, the static folder for an hour, and the app's page for every
 * other path (the prerendered entry page for its own paths, the plain shell for the rest), sent brotli- or
 * gzip-compressed from the files the build wrote beside each one.
 */
export async function appFilesPlugin(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  const dist = opts.config.distDir
  await folder(app, '/assets', path.join(dist, 'assets'), HASHED)
  await folder(app, '/static', path.join(dist, 'static'), UNHASHED)

  // read once the build is there; until then every page request looks again
  let pages: Promise<PageMap | null> | null = null
  const pageMap = (): Promise<PageMap | null> =>
    (pages ??= fs.readFile(path.join(dist, PAGE_MAP), 'utf8').then(
      (text) => JSON.parse(text) as PageMap,
      () => {
        pages = null
        return null
      },
    ))

  // browsers ask for it on every site; the app has no icon of its own yet, and an empty answer is no error
  app.get('/favicon.ico', async (_req, reply) => reply.code(204).header('cache-control', 'public, max-age=86400').send())

  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: dist, serve: false, preCompressed: true, cacheControl: false, index: false, redirect: false, setHeaders: headers(PAGE) })
    scope.get('/*', async (req, reply): Promise<FastifyReply> => {
      const urlPath = req.url.split(/[?#]/)[0] ?? '/'
      if (urlPath.startsWith('/api/')) return reply.code(404).send({ errCode: 'NOT_FOUND', errMsg: `没有这个接口：${urlPath}` })
      const map = await pageMap()
      if (!map) return reply.code(503).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(NOT_BUILT)
      if (!map[urlPath] && !isPagePath(urlPath)) return reply.code(404).send(NO_FILE)
      return reply.sendFile(map[urlPath] ?? map['*'] ?? 'index.html')
    })
  })
}
