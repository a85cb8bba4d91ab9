// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { testServer } from '../test-server'

/**
 * One server serves the whole file, so rows carry over from test to test: the last test reads the
 * feedback table expecting its own row alone, which holds only if the refused cases before it
 * stored nothing.
 */
const s = testServer()
/**
 * Filled in `beforeAll`, after the `test.each` table has been built; that is why the rows carry a
 * `signedIn` flag and the token is read inside the test.
 */
let token = ''

// a server's start and its first hash wait for a worker thread, which a busy machine may take long to give
beforeAll(async () => {
  await s.start()
  token = (await post('/api/cloud/uni-id-co/registerUser', { username: 'alice', password: 'orange-123', nickname: '小橙' })).body.newToken.token
}, 60_000)
afterAll(() => s.close(), 60_000)

const post = (url: string, body: unknown, auth?: string) => s.post(url, body, { token: auth })
const read = (sql: string) => s.db((db) => db.prepare(sql).get())
/**
 * Covers each place a case below could write to: feedback rows, user rows and alice's push id.
 */
const state = () => read("SELECT (SELECT count(*) FROM feedback) AS feedback, (SELECT count(*) FROM users) AS users, (SELECT push_clientids FROM users WHERE username = 'alice') AS push")

describe('text that is not valid Unicode is refused wherever text is kept', () => {
  // The user name row expects another message because the rule on allowed characters answers for
  // it.
  test.each([
    ['feedback with a lone high surrogate', '/api/feedback', { content: '这个应用很好用\ud800' }, false, '反馈内容含有不支持的字符'],
    ['feedback with a lone low surrogate', '/api/feedback', { content: '\udc00这个应用很好用' }, false, '反馈内容含有不支持的字符'],
    ['a contact line with one', '/api/feedback', { content: '这个应用很好用', contact: 'qq\ud83d' }, false, '联系方式含有不支持的字符'],
    ['a nickname with one', '/api/cloud/uni-id-co/registerUser', { username: 'bobby', password: 'orange-123', nickname: '橙\udfff' }, false, '昵称含有不支持的字符'],
    ['a user name with one', '/api/cloud/uni-id-co/registerUser', { username: 'bob\ud800by', password: 'orange-123' }, false, '用户名只能包含字母、数字、下划线或汉字'],
    ['a push client id with one', '/api/cloud/uni-id-co/setPushCid', { pushClientId: 'cid-\ud800' }, true, '推送标识含有不支持的字符'],
  ])('%s: the validation error, and nothing stored', async (_label, url, body, signedIn, errMsg) => {
    const before = state()
    const r = await post(url, body, signedIn ? token : undefined)
    expect(r.status).toBe(400)
    expect(r.body).toEqual({ errCode: 'INVALID_REQUEST', errMsg })
    expect(state()).toEqual(before)
  })

  test('characters beyond the basic plane, written as a surrogate pair, are kept as sent', async () => {
    const content = '好用😀👍🏻𠀋'
    expect((await post('/api/feedback', { content, contact: '微信😀' })).status).toBe(200)
    expect(read('SELECT content, contact FROM feedback')).toEqual({ content, contact: '微信😀' })
    expect((await post('/api/cloud/uni-id-co/registerUser', { username: 'carol', password: 'orange-123', nickname: '𠀋😀' })).status).toBe(200)
    expect(read("SELECT nickname FROM users WHERE username = 'carol'")).toEqual({ nickname: '𠀋😀' })
  })
})
