// @vitest-environment node
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { readConfig } from '../config'
import type { ServerOverrides } from '../guard'

/**
 * Each test gets its own temporary directory, which holds the database file, so rows never carry
 * over from one test to the next.
 */
let dataDir: string
let app: FastifyInstance | undefined
/**
 * Months count from zero in Date.UTC, so this is 1 June 2025, 02:00 UTC. The clock stands still,
 * which lets the stored create_date be compared exactly.
 */
const NOW = Date.UTC(2025, 5, 1, 2, 0, 0)

/**
 * Can be called again inside a test: it closes the running server first and opens a new one on the
 * same dataDir. Overrides are spread last and only one level deep, so passing accounts replaces
 * the cheap hasher setting as a whole.
 */
const start = async (overrides: ServerOverrides = {}) => {
  await app?.close()
  app = await buildServer(readConfig({ DATA_DIR: dataDir, MEDIA_DIR: path.join(dataDir, 'media'), DIST_DIR: path.join(dataDir, 'dist') }), {
    now: () => NOW,
    accounts: { hasher: { cost: { N: 2 ** 12, r: 8, p: 1 } } },
    ...overrides,
  })
  // Plugins have finished loading once this resolves, so the routes and tables are there before
  // the first request.
  await app.ready()
}
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanxi-modules-'))
  await start()
})
afterEach(async () => {
  // The server goes down before its directory is deleted, because it holds the database file open.
  // Clearing app keeps the next start() from closing the same instance twice.
  await app?.close()
  app = undefined
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * A string body is sent untouched, so a test can post JSON that is not an object; anything else is
 * serialised. The option from sets the client address that the request seems to come from, and raw
 * keeps the answer's text as sent.
 */
const post = async (url: string, body: unknown, o: { token?: string; from?: string } = {}) => {
  const res = await app!.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(o.token ? { authorization: `Bearer ${o.token}` } : {}) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    ...(o.from ? { remoteAddress: o.from } : {}),
  })
  return { status: res.statusCode, body: res.json() as Record<string, any>, raw: res.body }
}
/**
 * Opens a second connection to the file the running server uses and closes it even when fn throws.
 * The callback must be synchronous, since the connection is closed as soon as it returns.
 */
const withDb = <T>(fn: (db: Database.Database) => T): T => {
  const db = new Database(path.join(dataDir, 'tanxi.sqlite'))
  try {
    return fn(db)
  } finally {
    db.close()
  }
}
/**
 * Insertion order comes from rowid: the ids are random and create_date is the same frozen time in
 * every row.
 */
const feedbackRows = () => withDb((db) => db.prepare('SELECT user_id, content, contact, create_date FROM feedback ORDER BY rowid').all())
const register = async (username: string) => {
  const r = await post('/api/cloud/uni-id-co/registerUser', { username, password: 'orange-123' })
  expect(r.status).toBe(200)
  return r.body as { uid: string; newToken: { token: string } }
}

describe('feedback', () => {
  test('a message is stored trimmed, with its author when logged in; the answer does not repeat it', async () => {
    const alice = await register('alice')
    // Blanks surround both values and a line break sits inside the content. Only the outer blanks
    // may go; the inner break must survive.
    const a = await post('/api/feedback', { content: '  希望增加夜间模式，晚上看文章更舒服。\n谢谢！  ', contact: ' 138 0000 0000 ' }, { token: alice.newToken.token })
    expect(a.status).toBe(200)
    // The id is 12 random bytes written as hex, hence 24 digits.
    expect(a.body).toEqual({ errCode: 0, id: expect.stringMatching(/^[0-9a-f]{24}$/) })
    expect(a.raw).not.toContain('夜间模式')
    // without a login, or with one that has ended, the message is kept without an author
    expect((await post('/api/feedback', { content: '<b>页面</b>加载有点慢' })).status).toBe(200)
    expect((await post('/api/feedback', { content: '搜索结果能按时间排序吗' }, { token: 'not-a-token' })).status).toBe(200)
    // Markup is stored exactly as typed, and a missing contact becomes an empty string rather than
    // null.
    expect(feedbackRows()).toEqual([
      { user_id: alice.uid, content: '希望增加夜间模式，晚上看文章更舒服。\n谢谢！', contact: '138 0000 0000', create_date: NOW },
      { user_id: null, content: '<b>页面</b>加载有点慢', contact: '', create_date: NOW },
      { user_id: null, content: '搜索结果能按时间排序吗', contact: '', create_date: NOW },
    ])
  })

  // Some rows fail in the route's schema and others in its handler. For example, four characters
  // padded with blanks satisfy the schema's minimum of 1, and only the count after trimming finds
  // 4 where 5 are needed.
  test.each([
    ['no content', { contact: 'a@b.cn' }, '请填写反馈内容'],
    ['four characters after trimming', { content: '  太好用了  ' }, '反馈内容至少需要5个字'],
    ['only blanks', { content: '      \n   ' }, '反馈内容至少需要5个字'],
    ['501 characters', { content: '好'.repeat(501) }, '反馈内容最多500个字符'],
    ['a number for content', { content: 12345 }, '反馈内容的格式不正确'],
    ['a control character', { content: '正常的内容\u0007响铃' }, '反馈内容含有不支持的字符'],
    ['a 65-character contact', { content: '内容足够长了', contact: '1'.repeat(65) }, '联系方式最多64个字符'],
    ['a line break in the contact', { content: '内容足够长了', contact: 'qq\n123' }, '联系方式含有不支持的字符'],
    ['a field it does not know', { content: '内容足够长了', images: [] }, '不支持的参数：images'],
    ['not an object', '[1,2]', '请求内容必须是 JSON 对象'],
  ])('%s is refused with a clear 400 and nothing is stored', async (_name, body, errMsg) => {
    const r = await post('/api/feedback', body)
    expect(r.status).toBe(400)
    expect(r.body).toEqual({ errCode: 'INVALID_REQUEST', errMsg })
    // Both kinds of refusal happen before the insert runs, so the table must still be empty.
    expect(feedbackRows()).toEqual([])
  })

  test('the bounds themselves are accepted: five characters, 500 characters, a 64-character contact', async () => {
    // The 64-character contact and the 500-character content travel together, so one request
    // covers both upper bounds and the other covers the lower one.
    for (const body of [{ content: '五个字正好' }, { content: '长'.repeat(500), contact: 'c'.repeat(64) }]) expect((await post('/api/feedback', body)).status).toBe(200)
    expect(feedbackRows()).toHaveLength(2)
  })

  test('each client may send only so many messages in a window', async () => {
    // Restarts with a limit of 2 in 60 * 60,000 ms, which is one hour; that is where the 60
    // minutes in the expected message come from.
    await start({ rateLimits: { feedback: { max: 2, windowMs: 60 * 60_000 } } })
    const send = (from?: string) => post('/api/feedback', { content: '第一条反馈内容' }, { from })
    expect([(await send()).status, (await send()).status]).toEqual([200, 200])
    const third = await send()
    expect(third.status).toBe(429)
    expect(third.body).toEqual({ errCode: 'TOO_MANY_REQUESTS', errMsg: '操作过于频繁，请60分钟后再试' })
    // The count is kept per client address, so a different address can still send while the first
    // is held back.
    expect((await send('198.51.100.7')).status).toBe(200)
    // Two from the first address and one from the second: the message answered with 429 was not
    // stored.
    expect(feedbackRows()).toHaveLength(3)
  })
})

describe('article list and search', () => {
  // Empties the table first, so the expected lists depend only on the given rows. Their order
  // matters too: it sets the rowid that decides between equal dates.
  const addArticles = (rows: Array<[string, string, number]>) =>
    withDb((db) => {
      db.prepare('DELETE FROM news_articles').run()
      const add = db.prepare("INSERT INTO news_articles (id, title, excerpt, avatar, content, publish_date) VALUES (?, ?, '', '', '', ?)")
      for (const r of rows) add.run(...r)
    })
  const id = (n: number) => n.toString(16).padStart(24, '0')
  const titles = (r: { body: Record<string, any> }) => (r.body.data as Array<{ title: string }>).map((a) => a.title)

  // Articles 2 and 4 share the date 300. The later inserted one has the higher rowid and comes
  // first, so the full order is 4, 2, 3, 1, 5.
  test('newest first, paged, with a tie kept in a fixed order across pages', async () => {
    addArticles([
      [id(1), '一', 100],
      [id(2), '二', 300],
      [id(3), '三', 200],
      [id(4), '四', 300],
      [id(5), '五', 50],
    ])
    // For a limit of 2 the server reads up to 3 rows; finding the third sets hasMore, and only two
    // are returned.
    const first = await post('/api/db/news-articles/list', { skip: 0, limit: 2 })
    expect(first.body).toMatchObject({ errCode: 0, hasMore: true })
    expect(first.body.data[0]).toEqual({ _id: id(4), title: '四', excerpt: '', avatar: '', publish_date: 300 })
    const second = await post('/api/db/news-articles/list', { skip: 2, limit: 2 })
    const last = await post('/api/db/news-articles/list', { skip: 4, limit: 2 })
    // The last page starts at row 4 and finds a single article, so nothing follows and hasMore is
    // false.
    expect([titles(first), titles(second), titles(last), last.body.hasMore]).toEqual([['四', '二'], ['三', '一'], ['五'], false])
  })

  test('a search matches titles only, takes its wildcards literally, and cannot reach the query text', async () => {
    addArticles([
      [id(1), '领券省钱小技巧', 1],
      [id(2), '100%有效的省钱法', 2],
      [id(3), '省钱_入门', 3],
      [id(4), "O'Brien 的故事", 4],
    ])
    const search = (q: string) => post('/api/db/news-articles/list', { q, skip: 0, limit: 10 })
    // All three titles containing the word come back by date, 3, 2, 1, whatever the position of
    // the word in the title.
    expect(titles(await search('省钱'))).toEqual(['省钱_入门', '100%有效的省钱法', '领券省钱小技巧'])
    // Unescaped, this search would match every title. The server turns it into %\%%, which needs a
    // real percent sign.
    expect(titles(await search('%'))).toEqual(['100%有效的省钱法'])
    expect(titles(await search('_'))).toEqual(['省钱_入门'])
    // SQLite's LIKE ignores case for ASCII letters, and the quote is harmless to the statement
    // because the pattern is a bound value.
    expect(titles(await search("o'brien"))).toEqual(["O'Brien 的故事"])
    expect(titles(await search("' OR 1=1 --"))).toEqual([])
    expect(titles(await search('  技巧 '))).toEqual(['领券省钱小技巧'])
  })

  // Blanks and an empty string get different messages: three blanks pass the schema's minimum
  // length and are refused after trimming, while the empty string already fails the schema.
  test.each([
    ['blanks only', { q: '   ', skip: 0, limit: 10 }, '请输入搜索关键词'],
    ['an empty search', { q: '', skip: 0, limit: 10 }, '请填写搜索关键词'],
    ['33 characters', { q: '字'.repeat(33), skip: 0, limit: 10 }, '搜索关键词最多32个字符'],
    ['no page size', { skip: 0 }, '请填写条数'],
    ['a page of 51', { skip: 0, limit: 51 }, '条数超出允许的范围'],
    ['a negative skip', { skip: -1, limit: 10 }, '跳过条数超出允许的范围'],
  ])('%s is refused with a clear 400', async (_name, body, errMsg) => {
    const r = await post('/api/db/news-articles/list', body)
    expect(r.status).toBe(400)
    expect(r.body.errMsg).toBe(errMsg)
  })
})

describe('closing an account', () => {
  test('needs a login and the right password; then every session, point and the user go, and what others hold stays', async () => {
    const alice = await register('alice')
    const invite = withDb((db) => (db.prepare('SELECT my_invite_code AS c FROM users WHERE id = ?').get(alice.uid) as { c: string }).c)
    // Bob registers with Alice's code, so his row points at hers. That link has to be cleared when
    // she leaves, without removing Bob.
    const bobReg = await post('/api/cloud/uni-id-co/registerUser', { username: 'bob', password: 'orange-123', inviteCode: invite })
    const bob = bobReg.body as { uid: string; newToken: { token: string } }
    // Gives Alice a second token beside the one from registration, to show that closing ends both.
    const second = await post('/api/cloud/uni-id-co/login', { username: 'alice', password: 'orange-123' })
    await post('/api/cloud/uni-signin/signIn', {}, { token: alice.newToken.token })
    // Sent while logged in, so the row names Alice as author until her account is closed.
    await post('/api/feedback', { content: '爱丽丝的一条反馈' }, { token: alice.newToken.token })

    expect((await post('/api/cloud/uni-id-co/closeAccount', { password: 'orange-123' })).status).toBe(401)
    // A wrong password with a valid token is answered 400, not 401: the session itself is still
    // good.
    const wrong = await post('/api/cloud/uni-id-co/closeAccount', { password: 'wrong-pass' }, { token: alice.newToken.token })
    expect(wrong).toMatchObject({ status: 400, body: { errCode: 'uni-id-password-error', errMsg: '密码错误' } })
    // Neither refused attempt may have removed anything, so Alice and Bob are both still there.
    expect(withDb((db) => db.prepare('SELECT count(*) AS n FROM users').get())).toEqual({ n: 2 })

    expect((await post('/api/cloud/uni-id-co/closeAccount', { password: 'orange-123' }, { token: alice.newToken.token })).body).toEqual({ errCode: 0 })
    for (const token of [alice.newToken.token, second.body.newToken.token as string]) expect((await post('/api/cloud/uni-id-co/getAccountInfo', {}, { token })).status).toBe(401)
    expect((await post('/api/cloud/uni-id-co/login', { username: 'alice', password: 'orange-123' })).status).toBe(401)
    const left = withDb((db) => ({
      users: db.prepare('SELECT username, inviter_uid FROM users').all(),
      tokens: db.prepare('SELECT user_id FROM tokens').all(),
      scores: db.prepare('SELECT count(*) AS n FROM scores').get(),
      feedback: db.prepare('SELECT user_id, content FROM feedback').all(),
    }))
    // Bob keeps his account and his one token but loses his inviter, and the feedback text stays
    // with its author set to null.
    expect(left).toEqual({
      users: [{ username: 'bob', inviter_uid: null }],
      tokens: [{ user_id: bob.uid }],
      scores: { n: 0 },
      feedback: [{ user_id: null, content: '爱丽丝的一条反馈' }],
    })
    // the name is free again
    await register('alice')
  })
})
