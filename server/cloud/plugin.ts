import Ajv from 'ajv'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerConfig } from '../config'
import { APP_ID, openDatabase, type Db } from '../db'
import { clientOf, RATE_LIMITS, type RateLimits } from '../guard'
import { WELL_FORMED } from '../errors'
import { Accounts, CloudError, type AccountOptions } from './accounts'
import { PasswordHasher } from './hash'
import { queryCollection, type QueryInput } from './collections'
import { checkUpgrade } from './upgrade'
import { registerUcenterRoutes } from './ucenter'
import { registerModuleRoutes } from './modules'

/** The server names of the login types this backend supports. */
export const SUPPORTED_LOGIN_TYPES = ['username-password']

export interface CloudPluginOptions {
  /**
   * The hashing settings are optional, so a caller can pass just a data directory.
   */
  config: Pick<ServerConfig, 'dataDir'> & Partial<Pick<ServerConfig, 'hashThreads' | 'hashQueue'>>
  accounts?: AccountOptions
  /**
   * Limits left out here keep their value from RATE_LIMITS.
   */
  rateLimits?: Partial<RateLimits>
}

/** How often expired tokens are swept out. */
const PURGE_EVERY_MS = 10 * 60_000

const str = (min: number, max: number) => ({ type: 'string', minLength: min, maxLength: max }) as const
// text that is kept must be valid Unicode
const text = (min: number, max: number) => ({ ...str(min, max), pattern: WELL_FORMED }) as const
/**
 * Allows ASCII letters, digits, underscores and the characters from U+4E00 to U+9FA5. The anchors
 * make the rule cover the whole name, so blanks and quotes are refused.
 */
const username = { type: 'string', minLength: 3, maxLength: 32, pattern: '^[A-Za-z0-9_\\u4e00-\\u9fa5]+$' } as const
// new passwords only: a login or an old password is checked as it was set
const password = str(8, 64)
/**
 * Unknown fields are refused, not dropped: a registration that carries admin: true fails with 400.
 */
const obj = (properties: Record<string, unknown>, required: string[] = []) => ({ type: 'object', properties, required, additionalProperties: false })
const none = obj({})

/**
 * Accepts the scheme in any case and blanks after the token: "bearer abc " gives "abc". A missing
 * header, another scheme or a second word gives undefined, which the callers treat as not logged
 * in.
 */
function tokenOf(req: FastifyRequest): string | undefined {
  const m = /^bearer[ \t]+(\S+)[ \t]*$/i.exec(req.headers.authorization ?? '')
  return m?.[1]
}

/** The account cloud object, the collections and the upgrade check, under /api/. */
export async function cloudPlugin(app: FastifyInstance, opts: CloudPluginOptions): Promise<void> {
  const db: Db = openDatabase(opts.config.dataDir)
  const { hashThreads: threads, hashQueue: queue } = opts.config
  const given = opts.accounts?.hasher
  const accounts = new Accounts(db, { ...opts.accounts, hasher: given instanceof PasswordHasher ? given : { threads, queue, ...given } })
  const limits = { ...RATE_LIMITS, ...opts.rateLimits }
  const limit = (l: { max: number; windowMs: number }) => ({ rateLimit: { max: l.max, timeWindow: l.windowMs } })

  // expired tokens go in small batches, so that a large table never holds up the answers
  let open = true
  const purge = () => {
    if (open && accounts.purgeExpired() === 1000) setImmediate(purge)
  }
  purge()
  const sweeper = setInterval(purge, PURGE_EVERY_MS)
  sweeper.unref()
  app.addHook('onClose', async () => {
    open = false
    clearInterval(sweeper)
    await accounts.close()
    db.close()
  })

  // Types are checked as sent: a number is not a password, "1" is not a version code.
  const ajv = new Ajv({ coerceTypes: false, allowUnionTypes: true, allErrors: false, removeAdditional: false, useDefaults: false, strict: true })
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema))

  // answers of the account object are personal (some carry a token): never stored by a cache
  const method = (name: string, body: object, run: (req: FastifyRequest<{ Body: never }>, token: string | undefined) => unknown, config: object = {}) =>
    app.post(`/api/cloud/uni-id-co/${name}`, { schema: { body }, config }, async (req, reply) => {
      reply.header('cache-control', 'no-store')
      return { errCode: 0, ...((await run(req as FastifyRequest<{ Body: never }>, tokenOf(req))) as object) }
    })

  method('getSupportedLoginType', none, () => ({ supportedLoginType: SUPPORTED_LOGIN_TYPES }))
  method(
    'registerUser',
    obj({ username, password, nickname: text(0, 32), inviteCode: { type: ['string', 'null'], maxLength: 64 } }, ['username', 'password']),
    (req) => accounts.register(req.body as { username: string; password: string; nickname?: string; inviteCode?: string | null }),
    limit(limits.register),
  )
  // inviteCode is accepted because the login interceptor adds it to every login; it only counts at registration.
  method(
    'login',
    obj({ username: str(1, 64), password: str(1, 128), inviteCode: { type: ['string', 'null'], maxLength: 64 }, deviceToken: str(1, 64) }, ['username', 'password']),
    (req) => accounts.login(req.body as { username: string; password: string; deviceToken?: string }, clientOf(req)),
    limit(limits.login),
  )
  method('logout', none, (_req, token) => {
    accounts.logout(token)
    return {}
  })
  // avatar_file is always empty: there is no avatar upload (see publicUser)
  method('getAccountInfo', none, (_req, token) => {
    const u = accounts.authenticate(token)
    return { userInfo: { _id: u.id, username: u.username, nickname: u.nickname, mobile: u.mobile, my_invite_code: u.my_invite_code, avatar_file: null, register_date: u.register_date } }
  })
  method('refreshToken', none, (_req, token) => ({ newToken: accounts.refresh(token) }))
  method('setPushCid', obj({ pushClientId: text(1, 128) }, ['pushClientId']), (req, token) => {
    accounts.setPushCid(token, (req.body as { pushClientId: string }).pushClientId)
    return {}
  })
  method(
    'updatePwd',
    obj({ oldPassword: str(1, 128), newPassword: password }, ['oldPassword', 'newPassword']),
    async (req, token) => {
      const b = req.body as { oldPassword: string; newPassword: string }
      // a fresh device token: the change ended the trust of every device but this one
      return accounts.updatePassword(token, b.oldPassword, b.newPassword, clientOf(req))
    },
    limit(limits.password),
  )
  method(
    'closeAccount',
    obj({ password: str(1, 128) }, ['password']),
    async (req, token) => {
      await accounts.closeAccount(token, (req.body as { password: string }).password, clientOf(req))
      return {}
    },
    limit(limits.password),
  )
  registerUcenterRoutes(app, { db, accounts, tokenOf, now: opts.accounts?.now })
  registerModuleRoutes(app, { db, accounts, tokenOf, now: opts.accounts?.now, feedbackLimit: limit(limits.feedback) })
  app.post('/api/cloud/:object/:method', async (req) => {
    const p = req.params as { object: string; method: string }
    throw new CloudError(404, 'method-not-found', `云对象 ${p.object} 没有方法 ${p.method}`)
  })

  const where = { type: 'object', maxProperties: 4, additionalProperties: { anyOf: [{ type: 'string', maxLength: 64 }, obj({ in: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 64 } } }, ['in'])] } }
  app.post(
    '/api/db/query',
    {
      schema: {
        body: obj(
          {
            collection: str(1, 64),
            where,
            field: str(1, 256),
            orderBy: obj({ field: str(1, 64), order: { type: 'string', enum: ['asc', 'desc'] } }, ['field', 'order']),
            skip: { type: 'integer', minimum: 0, maximum: 100000 },
            limit: { type: 'integer', minimum: 1, maximum: 100 },
          },
          ['collection'],
        ),
      },
    },
    async (req) => ({ errCode: 0, data: queryCollection(db, accounts, tokenOf(req), req.body as QueryInput) }),
  )

  app.post(
    '/api/upgrade/check',
    { schema: { body: obj({ appid: str(1, 64), versionCode: { type: 'integer', minimum: 0, maximum: 2147483647 }, platform: { type: 'string', enum: ['android', 'ios', 'web'] } }, ['appid', 'versionCode']) } },
    async (req) => checkUpgrade(db, req.body as { appid: string; versionCode: number }),
  )
}

export { APP_ID }
