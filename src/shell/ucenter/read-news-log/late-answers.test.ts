import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, testPage } from '../../../kit/widgets/testing'
import { removeKey, setJSON } from '../../../kit/platform/storage'

// The store answers only when the test lets it: each request waits in line with the answer the
// store would have given at the moment it was asked.
const store = vi.hoisted(() => ({
  articles: [] as Array<{ _id: string; title: string }>,
  waiting: [] as Array<{ skip: number; answer: () => void; fail: () => void }>,
}))
vi.mock('../../../kit/platform/cloud', () => ({
  postJSON: vi.fn(
    (_url: string, body: { ids: string[]; skip: number; limit: number }) =>
      new Promise((resolve, reject) => {
        const hits = store.articles.filter((a) => body.ids.includes(a._id))
        const res = { errCode: 0, data: hits.slice(body.skip, body.skip + body.limit), hasMore: hits.length > body.skip + body.limit }
        store.waiting.push({ skip: body.skip, answer: () => resolve(res), fail: () => reject(new Error('网络连接失败')) })
      }),
  ),
}))
vi.mock('../../../kit/nav', () => ({ navigateTo: vi.fn(() => false) }))

const ReadNewsLogPage = (await import('./ReadNewsLogPage.vue')).default

const id = (n: number) => n.toString(16).padStart(24, '0')
const titles = (n: number, word = '文章') => Array.from({ length: n }, (_, i) => ({ _id: id(i + 1), title: `${word}${i + 1}` }))

beforeEach(() => {
  setJSON(
    'readNewsLog',
    Array.from({ length: 25 }, (_, i) => ({ article_id: id(i + 1), last_time: 0 })),
  )
  store.articles = titles(25)
  store.waiting = []
})
afterEach(() => removeKey('readNewsLog'))

// steps: 'bottom' and 'pull' are the user's; 'answer N' / 'fail N' let the Nth request (from 0) land;
// 'rename' changes every title in the store, so an answer asked for before it shows the old words
type Step = 'bottom' | 'pull' | 'rename' | `answer ${number}` | `fail ${number}`

describe('reading log: a reload drops what the old list still had on its way', () => {
  test.each<[string, Step[], string[], string]>([
    ['the first load lands after the reload', ['rename', 'pull', 'answer 1', 'answer 0'], titles(10, '新题').map((t) => t.title), '上拉加载更多'],
    ['the first load lands between the reload and its answer', ['rename', 'pull', 'answer 0', 'answer 1'], titles(10, '新题').map((t) => t.title), '上拉加载更多'],
    [
      'the second page lands after the reload and its own next page',
      ['answer 0', 'bottom', 'pull', 'answer 2', 'bottom', 'answer 3', 'answer 1'],
      titles(20).map((t) => t.title),
      '上拉加载更多',
    ],
    ['the second page lands before the reload\'s answer', ['answer 0', 'bottom', 'rename', 'pull', 'answer 1', 'answer 2'], titles(10, '新题').map((t) => t.title), '上拉加载更多'],
    ['the first load fails after the reload landed', ['pull', 'answer 1', 'fail 0'], titles(10).map((t) => t.title), '上拉加载更多'],
  ])('%s', async (_name, steps, want, state) => {
    const page = testPage('pages/ucenter/read-news-log/read-news-log')
    const w = mountOnPage(ReadNewsLogPage, page)
    await flushPromises()
    const shownWhile: string[][] = []
    for (const step of steps) {
      if (step === 'bottom') page.emit('reachBottom')
      else if (step === 'pull') page.emit('pullDownRefresh')
      else if (step === 'rename') store.articles = titles(25, '新题')
      else {
        const [what, n] = step.split(' ')
        const req = store.waiting[Number(n)]!
        if (what === 'answer') req.answer()
        else req.fail()
      }
      await flushPromises()
      shownWhile.push(w.findAll('.news-log__title').map((t) => t.text()))
    }
    expect(shownWhile.at(-1)).toEqual(want)
    expect(w.find('.load-state').text()).toBe(state)
    // at no moment after the reload do old words or a row twice show
    const afterPull = shownWhile.slice(steps.indexOf('pull'))
    for (const rows of afterPull) {
      expect(new Set(rows).size).toBe(rows.length)
      if (steps.includes('rename')) expect(rows.filter((t) => t.startsWith('文章'))).toEqual([])
    }
    w.unmount()
  })
})
