/*
 * Mounts the reading log page and checks its rows, its paging and its footer text, then the
 * helpers that read the stored log and format its times. A test puts the log into storage before
 * mounting, because the page loads as it opens, and a mocked postJSON answers from the articles
 * held in a shared store object. The tests emit page events on the test page and flush pending
 * promises before they read the rows again. Storage and store are reset around each test, so no
 * log or failure carries over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, testPage } from '../../../kit/widgets/testing'
import { removeKey, setJSON } from '../../../kit/platform/storage'
import type { PageInstance } from '../../../kit/router/page'
import { formatDate, readLog } from './log'

// A stand-in for the news-article pages: the stored articles, in an order of the store's own.
const store = vi.hoisted(() => ({ articles: [] as Array<{ _id: string; title: string }>, calls: [] as unknown[], fail: false }))
vi.mock('../../../kit/platform/cloud', () => ({
  postJSON: vi.fn(async (url: string, body: { ids: string[]; skip: number; limit: number }) => {
    // Recorded before the failure check, so failed requests count in the call list too.
    store.calls.push({ url, ...body })
    if (store.fail) throw new Error('网络连接失败')
    const hits = store.articles.filter((a) => body.ids.includes(a._id))
    // Pages are cut after filtering by id. With 25 hits and a limit of 10, skip 10 gives hasMore
    // true (25 > 20) and skip 20 gives false (25 > 30).
    return { errCode: 0, data: hits.slice(body.skip, body.skip + body.limit), hasMore: hits.length > body.skip + body.limit }
  }),
}))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => false) }))
vi.mock('../../../kit/nav', () => nav)

const ReadNewsLogPage = (await import('./ReadNewsLogPage.vue')).default

/**
 * Builds 24 hex digits, the form of id that the log keeps: id(10) is 23 zeros followed by "a".
 */
const id = (n: number) => n.toString(16).padStart(24, '0')
/**
 * Takes the month from 1 and builds a local time, so the expected dates do not depend on the time
 * zone of the machine.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime()

let page: PageInstance
const open = async () => {
  // Kept in the outer variable so a test can emit reachBottom or pullDownRefresh on the page it
  // has just opened.
  page = testPage('pages/ucenter/read-news-log/read-news-log')
  const w = mountOnPage(ReadNewsLogPage, page)
  await flushPromises()
  return w
}
const shown = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.news-log__item').map((i) => [i.find('.news-log__title').text(), i.find('.news-log__date').text()])

beforeEach(() => {
  store.articles = []
  store.calls = []
  store.fail = false
})
// The key must go after each test, since the last page test relies on finding no stored log.
afterEach(() => removeKey('readNewsLog'))

describe('reading log', () => {
  test('each title takes the date of its own entry, whatever order the store answers in and whichever it lacks', async () => {
    setJSON('readNewsLog', [
      { article_id: id(1), last_time: at(2024, 3, 5, 8, 7) },
      { article_id: id(2), last_time: at(2024, 3, 6, 21, 30) },
      { article_id: id(3), last_time: at(2024, 3, 7, 0, 5) },
    ])
    // the store holds 3 before 1, and has lost 2
    store.articles = [
      { _id: id(3), title: '第三篇' },
      { _id: id(1), title: '第一篇' },
    ]
    const w = await open()
    expect(shown(w)).toEqual([
      ['第三篇', '2024-03-07 00:05'],
      ['第一篇', '2024-03-05 08:07'],
    ])
    expect(w.find('.load-state').text()).toBe('没有更多了')
    // the ids go as a list
    expect(store.calls).toEqual([{ url: '/db/news-articles/page', ids: [id(1), id(2), id(3)], skip: 0, limit: 10 }])
    w.unmount()
  })

  test('malformed entries are dropped before they reach the store; a bad time leaves the date empty', async () => {
    // Only two of the seven entries survive. The first has a valid id and just a bad time, so its
    // row stays with an empty date; the others lack a usable id.
    setJSON('readNewsLog', [
      { article_id: id(1), last_time: 'yesterday' },
      { article_id: '"_id" != ""', last_time: 1 },
      { article_id: 42, last_time: 1 },
      null,
      'x',
      { last_time: 1 },
      { article_id: id(2), last_time: at(2024, 1, 2, 13, 4) },
    ])
    store.articles = [
      { _id: id(1), title: '甲' },
      { _id: id(2), title: '乙' },
    ]
    const w = await open()
    expect(store.calls).toEqual([expect.objectContaining({ ids: [id(1), id(2)] })])
    expect(shown(w)).toEqual([
      ['甲', ''],
      ['乙', '2024-01-02 13:04'],
    ])
    w.unmount()
  })

  test('twenty-five entries show ten, then twenty, then all as the bottom is reached', async () => {
    // The minute follows the index, so entry 25 carries 09:24 and a date paired with the wrong
    // title would show.
    setJSON('readNewsLog', Array.from({ length: 25 }, (_, i) => ({ article_id: id(i + 1), last_time: at(2024, 5, 1, 9, i) })))
    store.articles = Array.from({ length: 25 }, (_, i) => ({ _id: id(i + 1), title: `文章${i + 1}` }))
    const w = await open()
    const counts = [shown(w).length]
    for (let i = 0; i < 3; i++) {
      page.emit('reachBottom')
      await flushPromises()
      counts.push(shown(w).length)
    }
    expect(counts).toEqual([10, 20, 25, 25])
    expect(shown(w)[24]).toEqual(['文章25', '2024-05-01 09:24'])
    // One request at opening and two for the first two bottoms. The third bottom sends nothing,
    // because the last answer said that no more rows follow.
    expect(store.calls.length).toBe(3)
    w.unmount()
  })

  test('a pull-down reloads from the start; a failed load says so and its retry loads again', async () => {
    setJSON('readNewsLog', [{ article_id: id(1), last_time: 0 }])
    store.articles = [{ _id: id(1), title: '甲' }]
    store.fail = true
    const w = await open()
    expect(w.find('.load-state').text()).toBe('加载失败，点击重试')
    store.fail = false
    await w.find('.load-state').trigger('click')
    await flushPromises()
    expect(shown(w).map((r) => r[0])).toEqual(['甲'])
    page.emit('pullDownRefresh')
    await flushPromises()
    // Still one row: a reload replaces the loaded rows instead of appending to them.
    expect(shown(w).map((r) => r[0])).toEqual(['甲'])
    // The failed load, the retry and the pull-down each ask from the start, since a failed page
    // does not advance the position.
    expect(store.calls.map((c) => (c as { skip: number }).skip)).toEqual([0, 0, 0])
    // a row's tap names a page that does not exist
    await w.find('.news-log__item').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(`/pages/list/detail?id=${id(1)}&title=%E7%94%B2`)
    w.unmount()
  })

  test('no stored log asks the store for nothing', async () => {
    const w = await open()
    // With an empty id list articleList answers with an empty page by itself and never calls
    // postJSON.
    expect(store.calls).toEqual([])
    expect(w.find('.load-state').text()).toBe('暂无阅读记录')
    w.unmount()
  })
})

describe('log helpers', () => {
  test('a log that is not a list reads as empty', () => {
    for (const raw of [null, {}, 'abc', 3]) expect(readLog(raw)).toEqual([])
  })
  test.each([
    [at(2023, 12, 31, 23, 59), '2023-12-31 23:59'],
    [at(2024, 2, 29, 0, 0), '2024-02-29 00:00'],
    [at(2024, 7, 4, 15, 8), '2024-07-04 15:08'],
    [Number.NaN, ''],
    [null, ''],
  ])('formats %s as "%s"', (t, want) => {
    // The cases cover zero padding, midnight as 00:00 and a leap day. Null needs its own handling,
    // because new Date(null) is a valid date in 1970 and not an invalid one.
    expect(formatDate(t)).toBe(want)
  })
})
