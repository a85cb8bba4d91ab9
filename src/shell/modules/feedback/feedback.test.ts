/*
 * Checks the feedback form in two settings. The first group answers fetch with a canned reply and
 * looks at what the page sends and shows; the second passes the same requests on to a real test
 * server, to prove that page and server agree on every length limit tried. Both record requests in
 * the shared sent array, and the mocked toast tells the outcome the user saw.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, testPage } from '../../../kit/widgets/testing'
import { checkFeedback } from './form'
import { searchWords } from '../article/api'
import { testServer, type TestServer } from '../../../../server/test-server'

const toast = vi.hoisted(() => ({ showToast: vi.fn(() => Promise.resolve()) }))
vi.mock('../../../kit/platform/toast', () => toast)
const { default: FeedbackPage } = await import('./pages/FeedbackPage.vue')

const sent: Array<{ url: string; body: unknown }> = []
/**
 * Read at each request, so a test can swap the reply between two submits of the same mounted page.
 */
let reply: () => Response
beforeEach(() => {
  // Emptied in place: the array is a const that both fetch stubs push to.
  sent.length = 0
  toast.showToast.mockClear()
  reply = () => new Response(JSON.stringify({ errCode: 0, id: 'f'.repeat(24) }), { status: 200 })
  vi.stubGlobal('fetch', async (url: string, init: { body: string }) => {
    sent.push({ url, body: JSON.parse(init.body) })
    return reply()
  })
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so this also
  // removes the stub the second group puts on top.
  return () => vi.unstubAllGlobals()
})

const open = async () => {
  const w = mountOnPage(FeedbackPage, testPage('modules/feedback/pages/opendb-feedback/opendb-feedback'))
  await flushPromises()
  return w
}
/**
 * Goes through the real inputs and the submit event, so the page's own trimming, checks and limits
 * take part; the contact is written each time and so replaces an earlier one.
 */
const fill = async (w: Awaited<ReturnType<typeof open>>, content: string, contact = '') => {
  await w.find('textarea').setValue(content)
  await w.find('input[name="contact"]').setValue(contact)
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('feedback form', () => {
  // Lengths are taken after trimming: four characters between spaces count 4 and fall short of 5.
  // Five emoji count 5, though they are ten code units. The content is checked before the contact,
  // and both upper limits are themselves allowed.
  test.each([
    ['', '', '请填写反馈内容'],
    ['    ', '', '请填写反馈内容'],
    [' 四个字呀 ', '', '反馈内容至少需要5个字'],
    ['好'.repeat(501), '', '反馈内容最多500个字'],
    ['足够长的内容', '1'.repeat(65), '联系方式最多64个字'],
    ['五个字正好', '', undefined],
    ['😀😀😀😀😀', '', undefined],
    ['长'.repeat(500), 'c'.repeat(64), undefined],
  ])('"%s" with contact "%s": %s', (content, contact, problem) => {
    expect(checkFeedback(content, contact)).toBe(problem)
  })

  test('sends the trimmed message, without an empty contact, then clears the form and thanks the user', async () => {
    const w = await open()
    await fill(w, '  搜索页能加上历史记录吗？ ', '  ')
    expect(sent).toEqual([{ url: '/api/feedback', body: { content: '搜索页能加上历史记录吗？' } }])
    expect(toast.showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success' })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(w.find('.feedback__thanks').text()).toBe('感谢您的反馈，我们已收到！')
    // Sent from the same mounted page, which shows that the form works again after a success; the
    // contact loses its outer spaces but keeps the inner one.
    await fill(w, '第二条反馈的内容', ' qq 10001 ')
    expect(sent[1]!.body).toEqual({ content: '第二条反馈的内容', contact: 'qq 10001' })
    w.unmount()
  })

  test('a refused message keeps what was written and shows the reason as text', async () => {
    const w = await open()
    // Three characters fail checkFeedback, so nothing is sent; the next message passes it and is
    // refused by the reply with status 429, whose errMsg is shown as it came.
    await fill(w, '四个字')
    expect(sent).toEqual([])
    expect(toast.showToast).toHaveBeenLastCalledWith({ title: '反馈内容至少需要5个字', icon: 'none' })
    reply = () => new Response(JSON.stringify({ errCode: 'TOO_MANY_REQUESTS', errMsg: '操作过于频繁，请60分钟后再试' }), { status: 429 })
    await fill(w, '这条会被限流拒绝')
    expect(toast.showToast).toHaveBeenLastCalledWith({ title: '操作过于频繁，请60分钟后再试', icon: 'none' })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('这条会被限流拒绝')
    expect(w.find('.feedback__thanks').exists()).toBe(false)
    w.unmount()
  })
})

describe('the page and the server count alike', () => {
  let server: TestServer
  // One server serves the whole group, so its stored messages add up from test to test.
  beforeAll(async () => {
    server = testServer()
    // room for every message of these tests: the hourly limit is tested at the server
    await server.start({ rateLimits: { feedback: { max: 1000, windowMs: 60 * 60_000 } } })
  })
  afterAll(() => server.close())
  // the page talks to the real server
  beforeEach(() => {
    // Hooks of the file run before those of a group, so this stub replaces the canned one set up
    // earlier for the same test.
    vi.stubGlobal('fetch', async (url: string, init: { body: string; headers: Record<string, string> }) => {
      const body = JSON.parse(init.body) as Record<string, unknown>
      sent.push({ url, body })
      const r = await server.post(url, body, { headers: init.headers })
      return new Response(JSON.stringify(r.body), { status: r.status })
    })
  })
  // Counts the rows in the database itself, so a success message alone does not pass for a saved
  // one.
  const stored = () => server.db((db) => (db.prepare('SELECT count(*) AS n FROM feedback').get() as { n: number }).n)

  // characters as the user sees them: an emoji is one, as a Chinese character is
  test.each([
    ['four emoji', '😀'.repeat(4), '', '反馈内容至少需要5个字'],
    ['five emoji', '😀'.repeat(5), '', '提交成功'],
    ['four characters and a flag of two', '好用好用🇨🇳', '', '提交成功'],
    ['500 emoji', '👍'.repeat(500), '', '提交成功'],
    ['500 characters', '长'.repeat(500), '', '提交成功'],
    ['a contact of 64 emoji', '足够长的内容', '📞'.repeat(64), '提交成功'],
  ])('%s: what the page lets through the server keeps, what it refuses the server refuses', async (_label, content, contact, told) => {
    // Earlier cases leave their rows behind, so the count is compared with this starting value and
    // not with a fixed number.
    const before = stored()
    const w = await open()
    // The flag is two code points, so that message counts 4 + 2 = 6 and clears the minimum of 5.
    await fill(w, content, contact)
    // The answer comes from a real server and may arrive after flushPromises has returned, so the
    // toast is waited for.
    await vi.waitFor(() => expect(toast.showToast).toHaveBeenLastCalledWith({ title: told, icon: told === '提交成功' ? 'success' : 'none' }))
    if (told === '提交成功') expect(stored()).toBe(before + 1)
    else {
      // refused before sending; sent anyway, the server refuses it too
      expect(sent).toEqual([])
      // Posts past the page's own check, so the 400 is the server's decision.
      const direct = await server.post('/api/feedback', contact ? { content, contact } : { content })
      expect(direct.status).toBe(400)
      expect(stored()).toBe(before)
    }
    w.unmount()
  })

  test('the longest message and contact the boxes take are ones the server keeps; longer ones are cut to them', async () => {
    const w = await open()
    await fill(w, '🎉'.repeat(501), '📞'.repeat(65))
    // Spreading counts characters, so 501 and 65 emoji typed in must arrive as 500 and 64.
    expect(sent.map((r) => Object.values(r.body as Record<string, string>).map((v) => [...v].length))).toEqual([[500, 64]])
    await vi.waitFor(() => expect(toast.showToast).toHaveBeenLastCalledWith({ title: '提交成功', icon: 'success' }))
    for (const body of [{ content: '🎉'.repeat(501) }, { content: '足够长的内容', contact: '📞'.repeat(65) }]) expect((await server.post('/api/feedback', body)).status).toBe(400)
    w.unmount()
  })

  test('the longest search the article pages send is one the server takes, and one more character it refuses', async () => {
    for (const long of ['字'.repeat(40), '😀'.repeat(40)]) {
      const q = searchWords(long)
      // q is already cut to 32 characters; it is also the message shown if the status differs.
      expect((await server.post('/api/db/news-articles/list', { q, skip: 0, limit: 10 })).status, q).toBe(200)
      // For the emoji string long[0] is half of a surrogate pair, which still counts as one
      // character, so both searches reach 33.
      expect((await server.post('/api/db/news-articles/list', { q: q + long[0], skip: 0, limit: 10 })).status, q).toBe(400)
    }
  })
})
