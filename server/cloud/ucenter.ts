import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { CloudError, type Accounts } from './accounts'

/** The form of an article id: 24 lower-case hex digits. */
export const ARTICLE_ID_PATTERN = '^[0-9a-f]{24}$'
/** A reading log longer than this is cut by the client before it asks. */
export const MAX_PAGE_IDS = 1000
/** Points for one daily sign-in. */
export const SIGN_IN_POINTS = 1
const SIGN_IN_COMMENT = '每日签到'

const DAY_MS = 86_400_000
/** Sign-in days follow the users' clock (China standard time, UTC+8). */
const DAY_OFFSET_MS = 8 * 3_600_000

export interface UcenterDeps {
  db: Db
  accounts: Accounts
  tokenOf: (req: FastifyRequest) => string | undefined
  now?: () => number
}

const obj = (properties: Record<string, unknown>, required: string[] = []) => ({ type: 'object', properties, required, additionalProperties: false })

/** Start of the sign-in day that holds `t`. */
export function dayStart(t: number): number {
  return Math.floor((t + DAY_OFFSET_MS) / DAY_MS) * DAY_MS - DAY_OFFSET_MS
}

/** The news-article pages of the reading log and the daily sign-in, under /api/. */
export function registerUcenterRoutes(app: FastifyInstance, deps: UcenterDeps): void {
  const { db, accounts, tokenOf } = deps
  const now = deps.now ?? Date.now

  // the id list travels as one JSON parameter, never as query text
  const page = db.prepare<[string, number, number], { _id: string; title: string }>(
    'SELECT id AS _id, title FROM news_articles WHERE id IN (SELECT value FROM json_each(?)) ORDER BY rowid LIMIT ? OFFSET ?',
  )
  app.post(
    '/api/db/news-articles/page',
    {
      schema: {
        body: obj(
          {
            ids: { type: 'array', maxItems: MAX_PAGE_IDS, items: { type: 'string', pattern: ARTICLE_ID_PATTERN } },
            skip: { type: 'integer', minimum: 0, maximum: 100000 },
            limit: { type: 'integer', minimum: 1, maximum: 50 },
          },
          ['ids', 'skip', 'limit'],
        ),
      },
    },
    async (req) => {
      const { ids, skip, limit } = req.body as { ids: string[]; skip: number; limit: number }
      if (ids.length === 0) return { errCode: 0, data: [], hasMore: false }
      // one row past the page tells whether another page follows
      const rows = page.all(JSON.stringify(ids), limit + 1, skip)
      return { errCode: 0, data: rows.slice(0, limit), hasMore: rows.length > limit }
    },
  )

  const balanceOf = db.prepare<[string], { balance: number }>('SELECT balance FROM scores WHERE user_id = ? ORDER BY create_date DESC, rowid DESC LIMIT 1')
  const signedSince = db.prepare<[string, string, number], { n: number }>('SELECT count(*) AS n FROM scores WHERE user_id = ? AND comment = ? AND create_date >= ?')
  const addScore = db.prepare('INSERT INTO scores (id, user_id, score, balance, type, comment, create_date) VALUES (?, ?, ?, ?, 1, ?, ?)')
  app.post('/api/cloud/uni-signin/signIn', { schema: { body: obj({}) } }, async (req) => {
    const user = accounts.authenticate(tokenOf(req))
    return db.transaction(() => {
      const t = now()
      if (signedSince.get(user.id, SIGN_IN_COMMENT, dayStart(t))!.n > 0) throw new CloudError(409, 'uni-signin-duplicate', '今天已经签到过了，明天再来吧')
      const balance = (balanceOf.get(user.id)?.balance ?? 0) + SIGN_IN_POINTS
      addScore.run(crypto.randomBytes(12).toString('hex'), user.id, SIGN_IN_POINTS, balance, SIGN_IN_COMMENT, t)
      return { errCode: 0, score: SIGN_IN_POINTS, balance }
    })()
  })
}
