import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { CloudError } from './accounts'
import { WELL_FORMED } from '../errors'
import type { UcenterDeps } from './ucenter'

/** Lengths of a feedback message and its contact line, as the feedback page also counts them. */
export const FEEDBACK_LIMITS = { contentMin: 5, contentMax: 500, contactMax: 64 } as const
/** The longest search the article pages send. */
export const SEARCH_MAX = 32

// Control characters other than line breaks and tabs have no place in a message.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
const LINE_CONTROL = /[\u0000-\u001f\u007f]/

const obj = (properties: Record<string, unknown>, required: string[] = []) => ({ type: 'object', properties, required, additionalProperties: false })
const str = (min: number, max: number) => ({ type: 'string', minLength: min, maxLength: max }) as const

/** A LIKE pattern that matches `text` anywhere, with its own wildcards taken literally. */
export const containsPattern = (text: string): string => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

export interface ModuleDeps extends UcenterDeps {
  /** The route options of the feedback route's per-client limit. */
  feedbackLimit: object
}

/** The article module's list and search, and the feedback module's messages, under /api/. */
export function registerModuleRoutes(app: FastifyInstance, deps: ModuleDeps): void {
  const { db, accounts, tokenOf } = deps
  const now = deps.now ?? Date.now

  // newest first; the row order breaks ties, so that pages neither repeat nor skip an article
  const columns = 'id AS _id, title, excerpt, avatar, publish_date'
  const latest = db.prepare<[number, number], Record<string, unknown>>(`SELECT ${columns} FROM news_articles ORDER BY publish_date DESC, rowid DESC LIMIT ? OFFSET ?`)
  const matching = db.prepare<[string, number, number], Record<string, unknown>>(
    `SELECT ${columns} FROM news_articles WHERE title LIKE ? ESCAPE '\\' ORDER BY publish_date DESC, rowid DESC LIMIT ? OFFSET ?`,
  )
  app.post(
    '/api/db/news-articles/list',
    {
      schema: {
        body: obj({ q: str(1, SEARCH_MAX), skip: { type: 'integer', minimum: 0, maximum: 100000 }, limit: { type: 'integer', minimum: 1, maximum: 50 } }, ['skip', 'limit']),
      },
    },
    async (req) => {
      const { q, skip, limit } = req.body as { q?: string; skip: number; limit: number }
      const words = q?.trim()
      if (q !== undefined && !words) throw new CloudError(400, 'INVALID_REQUEST', '请输入搜索关键词')
      // one row past the page tells whether another page follows
      const rows = words ? matching.all(containsPattern(words), limit + 1, skip) : latest.all(limit + 1, skip)
      return { errCode: 0, data: rows.slice(0, limit), hasMore: rows.length > limit }
    },
  )

  const userOf = (token: string | undefined): string | null => {
    if (!token) return null
    try {
      return accounts.authenticate(token).id
    } catch {
      // a stale login does not stop a message: it is kept without an author
      return null
    }
  }
  const addFeedback = db.prepare('INSERT INTO feedback (id, user_id, content, contact, create_date) VALUES (?, ?, ?, ?, ?)')
  app.post(
    '/api/feedback',
    {
      schema: { body: obj({ content: { ...str(1, FEEDBACK_LIMITS.contentMax), pattern: WELL_FORMED }, contact: { ...str(0, FEEDBACK_LIMITS.contactMax), pattern: WELL_FORMED } }, ['content']) },
      config: deps.feedbackLimit,
    },
    async (req, reply) => {
      const b = req.body as { content: string; contact?: string }
      const content = b.content.trim()
      const contact = (b.contact ?? '').trim()
      if ([...content].length < FEEDBACK_LIMITS.contentMin) throw new CloudError(400, 'INVALID_REQUEST', `反馈内容至少需要${FEEDBACK_LIMITS.contentMin}个字`)
      if (CONTROL.test(content)) throw new CloudError(400, 'INVALID_REQUEST', '反馈内容含有不支持的字符')
      if (LINE_CONTROL.test(contact)) throw new CloudError(400, 'INVALID_REQUEST', '联系方式含有不支持的字符')
      const id = crypto.randomBytes(12).toString('hex')
      addFeedback.run(id, userOf(tokenOf(req)), content, contact, now())
      reply.header('cache-control', 'no-store')
      // the message is not sent back: only that it was kept
      return { errCode: 0, id }
    },
  )
}
