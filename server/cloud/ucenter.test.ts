// @vitest-environment node
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { readConfig } from '../config'
import { dayStart } from './ucenter'
import { QUICK_COST } from '../test-server'

let dataDir: string
let app: FastifyInstance

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanxi-ucenter-'))
  // a cheap password cost: the accounts are only the way in here
  app = await buildServer(readConfig({ DATA_DIR: dataDir, MEDIA_DIR: path.join(dataDir, 'media'), DIST_DIR: path.join(dataDir, 'dist') }), { accounts: { hasher: { cost: QUICK_COST } } })
  await app.ready()
})
afterEach(async () => {
  // Closed before the directory goes, because the server's database file lives in it.
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * A string body is sent as it stands, so a test can send raw JSON text; anything else is
 * serialized first.
 */
const post = async (url: string, body: unknown, token?: string) => {
  const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, payload: typeof body === 'string' ? body : JSON.stringify(body) })
  return { status: res.statusCode, body: res.json() as Record<string, any> }
}
/**
 * Opens a second connection to the server's own database file and closes it even when `fn` throws.
 * `fn` must finish synchronously: work left in a promise would find the connection closed.
 */
const withDb = <T>(fn: (d: Database.Database) => T): T => {
  const d = new Database(path.join(dataDir, 'tanxi.sqlite'))
  try {
    return fn(d)
  } finally {
    d.close()
  }
}
/**
 * id(1) is 18 zeros followed by 'abc001'. The fixed width makes text order follow `n`, and the
 * letters make an upper-case copy a different string.
 */
const id = (n: number) => (0xabc000 + n).toString(16).padStart(24, '0')
/** Adds articles 1..n with ids of the stored form; returns their ids in insertion order. */
const addArticles = (n: number) =>
  withDb((d) => {
    // Every article gets publish_date 0, so the date cannot settle the order the paging test
    // expects.
    const ins = d.prepare("INSERT INTO news_articles (id, title, excerpt, avatar, content, publish_date) VALUES (?, ?, '', '', '', 0)")
    return Array.from({ length: n }, (_, i) => (ins.run(id(i + 1), `第${i + 1}篇`), id(i + 1)))
  })
const page = (ids: unknown, skip = 0, limit = 10) => post('/api/db/news-articles/page', { ids, skip, limit })

describe('news-article pages', () => {
  test('pages through the asked ids only, ten at a time, in the stored order, and says when more follow', async () => {
    const ids = addArticles(30)
    // 25 of the 30 stored articles, asked for backwards: the rows must come back in stored order,
    // not in the order of the request, and the other five must stay out.
    const asked = [...ids.slice(0, 25)].reverse()
    const seen: string[] = []
    const hasMore: boolean[] = []
    // Skips of 0, 10 and 20 give pages of 10, 10 and 5 rows, hence `hasMore` true, true, false.
    for (let skip = 0; skip < 30; skip += 10) {
      const r = await page(asked, skip)
      expect(r.status).toBe(200)
      seen.push(...r.body.data.map((row: { _id: string; title: string }) => row._id))
      hasMore.push(r.body.hasMore)
      for (const row of r.body.data) expect(Object.keys(row).sort()).toEqual(['_id', 'title'])
    }
    expect(seen).toEqual(ids.slice(0, 25))
    expect(hasMore).toEqual([true, true, false])
    // Ten ids fill the page exactly, yet nothing follows: a full page alone must not count as more
    // to come.
    expect((await page(ids.slice(0, 10))).body.hasMore).toBe(false)
  })

  test('ids the store lacks give no row; an empty list gives none', async () => {
    const ids = addArticles(3)
    expect((await page([ids[0], id(99), ids[2]])).body.data.map((r: { title: string }) => r.title)).toEqual(['第1篇', '第3篇'])
    expect((await page([])).body).toEqual({ errCode: 0, data: [], hasMore: false })
  })

  test('anything but a list of ids of the stored form is refused with a message', async () => {
    addArticles(2)
    // Each body departs from a valid request in its own way: the form of an id, the type or range
    // of a number, an unknown key, too many ids, or an array in place of the object.
    const cases: unknown[] = [
      { ids: ["1') OR ('1'='1"], skip: 0, limit: 10 },
      { ids: [id(1).toUpperCase()], skip: 0, limit: 10 },
      { ids: [12], skip: 0, limit: 10 },
      { ids: `"_id" in ["${id(1)}"]`, skip: 0, limit: 10 },
      { ids: [id(1)], skip: -1, limit: 10 },
      { ids: [id(1)], skip: 0, limit: 51 },
      { ids: [id(1)], skip: '0', limit: 10 },
      { ids: [id(1)], skip: 0, limit: 10, where: {} },
      { ids: Array.from({ length: 1001 }, () => id(1)), skip: 0, limit: 10 },
      '[1,2]',
    ]
    for (const body of cases) {
      const r = await post('/api/db/news-articles/page', body)
      // The body is the failure label, cut to 80 characters because the case with 1001 ids would
      // flood the output.
      expect(r.status, JSON.stringify(body).slice(0, 80)).toBe(400)
      expect(r.body.errMsg).toMatch(/\S/)
    }
  })
})

describe('daily sign-in and scores', () => {
  const register = async (username: string) => (await post('/api/cloud/uni-id-co/registerUser', { username, password: 'secret-123' })).body as { uid: string; newToken: { token: string } }
  // '$uid' is sent literally and names no user; the answers below show it resolved to the token's
  // owner. Descending date with limit 1 leaves the newest row.
  const scores = (token?: string, where: Record<string, unknown> = { user_id: '$uid' }) =>
    post('/api/db/query', { collection: 'uni-id-scores', where, field: 'score,balance', orderBy: { field: 'create_date', order: 'desc' }, limit: 1 }, token)

  test('once a day per user, adding to the user\'s own balance; never without a token', async () => {
    const a = await register('alice')
    const b = await register('bob')
    // Seeds alice with a balance of 41, dated a second ago, so it is her newest row: signing in
    // must give 41 + 1 = 42. The row is of another kind and must not count as today's sign-in.
    withDb((d) => d.prepare("INSERT INTO scores (id, user_id, score, balance, type, comment, create_date) VALUES ('s0', ?, 5, 41, 1, '活动奖励', ?)").run(a.uid, Date.now() - 1000))
    expect((await post('/api/cloud/uni-signin/signIn', {})).status).toBe(401)
    const first = await post('/api/cloud/uni-signin/signIn', {}, a.newToken.token)
    expect(first.body).toEqual({ errCode: 0, score: 1, balance: 42 })
    const again = await post('/api/cloud/uni-signin/signIn', {}, a.newToken.token)
    expect(again.status).toBe(409)
    expect(again.body.errMsg).toMatch(/已经签到/)
    // Bob has no rows yet, so he starts from 0 and gets 1, untouched by alice's 42.
    expect((await post('/api/cloud/uni-signin/signIn', {}, b.newToken.token)).body.balance).toBe(1)
    // Bob has already signed in today, yet the answer is 400 and not 409: the unknown field is
    // refused before the day is looked at.
    expect((await post('/api/cloud/uni-signin/signIn', { bonus: 100 }, b.newToken.token)).status).toBe(400)
    // each reads only the own newest row, and asking for another user's rows is refused
    expect((await scores(a.newToken.token)).body.data.map((r: { balance: number }) => r.balance)).toEqual([42])
    expect((await scores(b.newToken.token)).body.data.map((r: { balance: number }) => r.balance)).toEqual([1])
    expect((await scores(b.newToken.token, { user_id: a.uid })).status).toBe(403)
    expect((await scores(undefined)).status).toBe(401)
  })

  // Months count from 0 in Date.UTC, so the first row is 31 May 16:00 UTC, which is 1 June 00:00
  // in UTC+8 and its own day start. One minute earlier still belongs to 31 May there, which began
  // at 30 May 16:00 UTC.
  test.each([
    ['midnight in China', Date.UTC(2024, 4, 31, 16, 0, 0), Date.UTC(2024, 4, 31, 16, 0, 0)],
    ['a minute before it', Date.UTC(2024, 4, 31, 15, 59, 0), Date.UTC(2024, 4, 30, 16, 0, 0)],
    ['noon', Date.UTC(2024, 5, 1, 4, 0, 0), Date.UTC(2024, 4, 31, 16, 0, 0)],
  ])('the sign-in day of %s begins at the last midnight in UTC+8', (_label, t, start) => {
    expect(dayStart(t)).toBe(start)
  })
})
