/*
 * Drives the article list, search, detail and reading log pages against a fetch stub, from the DOM
 * down to the request bodies. Each test fills the shared backend object first, then mounts a page
 * through open, which returns once the first load has settled. The stub keeps the requests it
 * gets, so a test can also prove that nothing was sent. The detail page and recordReading write
 * the reading log to local storage, and the log page reads it back from there, which is why that
 * key is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, testKit } from '../../../kit/widgets/testing'
import { PageInstance } from '../../../kit/router/page'
import { getJSON, removeKey, setJSON } from '../../../kit/platform/storage'
import type { Component } from 'vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be hoisted too; a
 * plain const would not be set yet when the factory runs.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => true) }))
vi.mock('../../../kit/nav', () => nav)

/**
 * The pages are loaded dynamically, after the mock is in place, so a tap on a row calls the
 * navigateTo above and no real navigation takes place.
 */
const { default: ArticleListPage } = await import('./pages/ArticleListPage.vue')
const { default: ArticleSearchPage } = await import('./pages/ArticleSearchPage.vue')
const { default: ArticleDetailPage } = await import('./pages/ArticleDetailPage.vue')
const { default: ReadNewsLogPage } = await import('../../ucenter/read-news-log/ReadNewsLogPage.vue')
const { recordReading, searchWords } = await import('./api')

/**
 * Gives ids of 24 lower-case hex digits, a form loadArticle accepts: id(7) is 23 zeros and a 7,
 * and id(500) ends in 1f4.
 */
const id = (n: number) => n.toString(16).padStart(24, '0')
/**
 * Takes the month as people count it and builds a local time, so at(2025, 3, 20, 9, 30) passes
 * month 2 to Date and is 09:30 on 20 March in whatever zone the tests run.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime()

// A stand-in backend: the article list and the collection query, each request kept.
const backend = vi.hoisted(() => ({
  articles: [] as Array<{ _id: string; title: string; excerpt: string; avatar: string; content: string; publish_date: number }>,
  requests: [] as Array<{ url: string; body: Record<string, any> }>,
  fail: false,
}))
const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
// The hoisted backend outlives a single test, so its rows, requests and failure switch are reset
// here; mockClear forgets the calls but keeps navigateTo returning true.
beforeEach(() => {
  backend.articles = []
  backend.requests = []
  backend.fail = false
  nav.navigateTo.mockClear()
  vi.stubGlobal('fetch', async (url: string, init: { body: string }) => {
    const body = JSON.parse(init.body) as Record<string, any>
    // Kept before the failure check, so a request that then fails is still counted.
    backend.requests.push({ url, body })
    // fetch rejects with a TypeError when the network fails, so this takes the pages down the path
    // of an unreachable backend, not that of an error status.
    if (backend.fail) throw new TypeError('Failed to fetch')
    if (url === '/api/db/news-articles/list') {
      // Filters by title but does not sort: rows come back in the order the test listed them, so a
      // fixture has to be newest first already.
      const hits = backend.articles.filter((a) => !body.q || a.title.includes(body.q))
      // Rows leave without their content, as a list needs only the summary. hasMore compares the
      // hits with the end of this page: 12 hits with skip 0 and limit 10 give 12 > 10, so true.
      return answer(200, { errCode: 0, data: hits.slice(body.skip, body.skip + body.limit).map(({ content: _c, ...row }) => row), hasMore: hits.length > body.skip + body.limit })
    }
    if (url === '/api/db/news-articles/page') {
      // Answers with ids and titles only, so the dates on the reading log page have to come from
      // the log in local storage.
      const hits = backend.articles.filter((a) => body.ids.includes(a._id)).map(({ _id, title }) => ({ _id, title }))
      return answer(200, { errCode: 0, data: hits.slice(body.skip, body.skip + body.limit), hasMore: hits.length > body.skip + body.limit })
    }
    if (url === '/api/db/query') {
      // Looks only at the _id of the where clause; the field list and the limit that loadArticle
      // sends are not applied, and an unknown id gives an empty data array, which loadArticle
      // turns into 'missing'.
      const a = backend.articles.find((x) => x._id === body.where._id)
      return answer(200, { errCode: 0, data: a ? [{ _id: a._id, title: a.title, content: a.content, publish_date: a.publish_date }] : [] })
    }
    return answer(404, { errCode: 'NOT_FOUND', errMsg: 'no' })
  })
})
// Opening an article writes to the reading log, so without removing the key one test's readings
// would show up in the next.
afterEach(() => {
  vi.unstubAllGlobals()
  removeKey('readNewsLog')
})

/**
 * The page instance carries the query and is made visible before the component mounts;
 * flushPromises then lets the first request and its rendering finish, so callers can check the DOM
 * at once.
 */
const open = async (comp: Component, path: string, query: Record<string, string> = {}, props: Record<string, unknown> = {}) => {
  testKit([path])
  const page = new PageInstance({ path, title: '', style: {} }, query)
  page.setVisible(true)
  const w = mountOnPage(comp, page, { props } as never)
  await flushPromises()
  return w
}
/**
 * The avatar lies under /CX/, the prefix pictureOf requires, so these rows show a picture unless a
 * test overrides it.
 */
const article = (n: number, title: string, publish_date: number, content = '正文') => ({ _id: id(n), title, excerpt: `${title}的摘要`, avatar: `/CX/02sy/news/${n}.png`, content, publish_date })

describe('news list', () => {
  test('shows the newest first, ten at a time, and a tap opens the article by id', async () => {
    // Article i + 1 is dated 20 - i March, so the array runs from the 20th down to the 9th and is
    // newest first, as the stub needs.
    backend.articles = Array.from({ length: 12 }, (_, i) => article(i + 1, `第${i + 1}篇`, at(2025, 3, 20 - i, 9, 30)))
    const w = await open(ArticleListPage, 'modules/article/pages/list/list')
    const rows = w.findAll('.news-row')
    expect(rows).toHaveLength(10)
    expect(rows[0]!.find('.news-row__title').text()).toBe('第1篇')
    expect(rows[0]!.find('.news-row__date').text()).toBe('2025-03-20 09:30')
    expect(rows[0]!.find('img').attributes('src')).toBe(location.origin + '/CX/02sy/news/1.png')
    // Only the first page is asked for although hasMore is true: useNewsList goes on by itself
    // only when its box reports a height above 0.
    expect(backend.requests).toEqual([{ url: '/api/db/news-articles/list', body: { skip: 0, limit: 10 } }])
    await rows[2]!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(`/modules/article/pages/detail/detail?id=${id(3)}`)
    w.unmount()
  })

  test.each([
    ['no avatar', ''],
    ['an address on another host', 'https://other.site/pic.png'],
    ['a protocol-relative address', '//other.site/pic.png'],
    ['a path outside the content server', '/static/pic.png'],
    ['a path without its leading slash', 'CX/02sy/news/1.png'],
    ['a number', 42],
    ['missing', undefined],
  ])('a row whose avatar is %s shows no picture, and its text still shows', async (_label, avatar) => {
    // The cast lets a number and undefined past the row type. JSON.stringify drops an undefined
    // field, so in the last case the row arrives with no avatar at all; the typeof check in
    // pictureOf keeps 42 from reaching startsWith.
    backend.articles = [{ ...article(1, '没有配图的文章', at(2025, 3, 20, 9, 30)), avatar: avatar as string }]
    const w = await open(ArticleListPage, 'modules/article/pages/list/list')
    const row = w.find('.news-row')
    expect(row.find('.news-row__title').text()).toBe('没有配图的文章')
    expect(row.find('.news-row__date').text()).toBe('2025-03-20 09:30')
    expect(row.find('img').exists()).toBe(false)
    w.unmount()
  })

  test('a failed load says so and loads again on a tap', async () => {
    backend.fail = true
    const w = await open(ArticleListPage, 'modules/article/pages/list/list')
    expect(w.find('.load-state').text()).toBe('加载失败，点击重试')
    // The backend has to recover before the tap, since the tap itself sends the second request.
    backend.fail = false
    backend.articles = [article(1, '恢复后的文章', 1)]
    await w.find('.load-state').trigger('click')
    await flushPromises()
    expect(w.findAll('.news-row__title').map((t) => t.text())).toEqual(['恢复后的文章'])
    w.unmount()
  })
})

describe('news search', () => {
  test('sends the trimmed words and lists what matches; nothing is asked for an empty search', async () => {
    backend.articles = [article(1, '领券省钱小技巧', 2), article(2, '网盘资源领取说明', 1)]
    const w = await open(ArticleSearchPage, 'modules/article/pages/search/search')
    expect(w.find('.news-search__hint').exists()).toBe(true)
    // Three spaces trim to an empty search, which must not turn into a request for the whole list.
    await w.find('input').setValue('   ')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(backend.requests).toEqual([])
    await w.find('input').setValue('  省钱 ')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(backend.requests).toEqual([{ url: '/api/db/news-articles/list', body: { q: '省钱', skip: 0, limit: 10 } }])
    expect(w.findAll('.news-row__title').map((t) => t.text())).toEqual(['领券省钱小技巧'])
    // A search without hits is a successful load, so its text differs from the one for a failed
    // load.
    await w.find('input').setValue('不存在的标题')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(w.find('.load-state').text()).toBe('没有找到相关文章')
    w.unmount()
  })

  // The emoji case tells characters from code units: one emoji is two units, so 40 of them are 80
  // units, and cutting the string itself at 32 would leave only 16 emoji.
  test('words are cut to 32 characters, whole characters kept', () => {
    expect(searchWords('  a b  ')).toBe('a b')
    expect(searchWords('字'.repeat(40))).toBe('字'.repeat(32))
    expect([...searchWords('😀'.repeat(40))]).toHaveLength(32)
  })
})

describe('article and preview', () => {
  test('the article shows its title, date and text as text, never as markup, and is noted in the reading log', async () => {
    // The content has three lines: the blank one is dropped and the last one trimmed, which leaves
    // two paragraphs with their tags as visible text.
    backend.articles = [article(7, '<img src=x onerror=alert(1)>标题', at(2025, 1, 2, 8, 5), '第一段<script>x()</script>\n\n  第二段 <b>粗</b>  ')]
    const w = await open(ArticleDetailPage, 'modules/article/pages/detail/detail', { id: id(7) })
    expect(w.find('.news-article__title').text()).toBe('<img src=x onerror=alert(1)>标题')
    expect(w.find('.news-article__date').text()).toBe('2025-01-02 08:05')
    expect(w.findAll('.news-article__p').map((p) => p.text())).toEqual(['第一段<script>x()</script>', '第二段 <b>粗</b>'])
    expect(w.find('img').exists() || w.find('script').exists() || w.find('b').exists()).toBe(false)
    expect(w.find('.news-article__badge').exists()).toBe(false)
    expect(getJSON('readNewsLog', [])).toEqual([{ article_id: id(7), last_time: expect.any(Number) }])
    w.unmount()
  })

  test('the preview is marked and is not a reading', async () => {
    backend.articles = [article(7, '预览的文章', 1)]
    const w = await open(ArticleDetailPage, 'modules/article/pages/detail/preview', { id: id(7) }, { preview: true })
    expect(w.find('.news-article__badge').text()).toBe('预览')
    expect(w.find('.news-article__title').text()).toBe('预览的文章')
    // With null as the fallback, a log that was never written can be told from an empty one.
    expect(getJSON('readNewsLog', null)).toBeNull()
    w.unmount()
  })

  // The last column is the number of requests: a malformed id stops in loadArticle before anything
  // is sent, while id(99) has the right form and is asked for once. Upper-casing id(7) alone
  // changes nothing, as it holds only digits, so its zeros become A to give real upper-case hex
  // letters.
  test.each([
    ['no id', {}, '文章地址有误，无法打开', 0],
    ['an id not of the id form', { id: '" OR 1=1' }, '文章地址有误，无法打开', 0],
    ['an upper-case id', { id: id(7).toUpperCase().replace(/0/g, 'A') }, '文章地址有误，无法打开', 0],
    ['an id no article has', { id: id(99) }, '这篇文章不存在或已被删除', 1],
  ])('%s shows a clear message', async (_name, query, text, asked) => {
    backend.articles = [article(7, '有的文章', 1)]
    const w = await open(ArticleDetailPage, 'modules/article/pages/detail/detail', query)
    expect(w.find('.news-article__state').text()).toBe(text)
    expect(backend.requests).toHaveLength(asked)
    w.unmount()
  })

  test('a failed load offers to load again', async () => {
    backend.fail = true
    backend.articles = [article(7, '稍后可读', 1)]
    const w = await open(ArticleDetailPage, 'modules/article/pages/detail/detail', { id: id(7) })
    expect(w.find('.news-article__state').text()).toContain('网络连接失败')
    backend.fail = false
    await w.find('.news-article__retry').trigger('click')
    await flushPromises()
    expect(w.find('.news-article__title').text()).toBe('稍后可读')
    w.unmount()
  })
})

describe('the reading log entry', () => {
  // Reads the log through its own page, as pairs of title and date, so these tests cover what a
  // reader sees and not just the stored entries.
  const logShows = async () => {
    const w = await open(ReadNewsLogPage, 'pages/ucenter/read-news-log/read-news-log')
    const shown = w.findAll('.news-log__item').map((i) => [i.find('.news-log__title').text(), i.find('.news-log__date').text()])
    w.unmount()
    return shown
  }

  test('an article read twice is listed once, with the time of the later reading', async () => {
    backend.articles = [article(7, '读了两遍的文章', 1), article(8, '读了一遍的文章', 1)]
    // Only Date is faked, because recordReading takes its time from Date.now; the waiting inside
    // open still needs real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      for (const [n, when] of [
        [7, at(2025, 3, 1, 8, 0)],
        [8, at(2025, 3, 2, 9, 0)],
        [7, at(2025, 3, 3, 10, 15)],
      ] as const) {
        vi.setSystemTime(when)
        ;(await open(ArticleDetailPage, 'modules/article/pages/detail/detail', { id: id(n) })).unmount()
      }
    } finally {
      // Runs even if an open throws, so the later tests do not inherit a frozen clock.
      vi.useRealTimers()
    }
    // Three readings leave two entries: the second reading of article 7 replaces 08:00 on 1 March
    // with 10:15 on 3 March.
    expect(await logShows()).toEqual([
      ['读了两遍的文章', '2025-03-03 10:15'],
      ['读了一遍的文章', '2025-03-02 09:00'],
    ])
  })

  test.each([
    ['the earlier first', [at(2024, 6, 1, 7, 0), at(2024, 6, 9, 22, 40)]],
    ['the later first', [at(2024, 6, 9, 22, 40), at(2024, 6, 1, 7, 0)]],
  ])('a log that holds an article twice (%s) shows its later reading', async (_label, times) => {
    backend.articles = [article(5, '记了两次的文章', 1)]
    // Written straight to storage, since recordReading replaces an existing entry and so would not
    // add the second one.
    setJSON('readNewsLog', times.map((t) => ({ article_id: id(5), last_time: t })))
    expect(await logShows()).toEqual([['记了两次的文章', '2024-06-09 22:40']])
  })


  test('an article read again takes the new time in its place; a new one goes to the end; the log keeps at most 200', () => {
    setJSON('readNewsLog', [
      { article_id: id(1), last_time: 10 },
      { article_id: id(2), last_time: 20 },
    ])
    recordReading(id(1), 30)
    recordReading(id(3), 40)
    expect(getJSON('readNewsLog', [])).toEqual([
      { article_id: id(1), last_time: 30 },
      { article_id: id(2), last_time: 20 },
      { article_id: id(3), last_time: 40 },
    ])
    // The log starts full, so the new entry makes 201 and slice(-200) drops the first: id(1) goes,
    // id(2) leads and id(500) is last.
    setJSON('readNewsLog', Array.from({ length: 200 }, (_, i) => ({ article_id: id(i + 1), last_time: i })))
    recordReading(id(500), 999)
    const log = getJSON<Array<{ article_id: string }>>('readNewsLog', [])
    expect([log.length, log[0]!.article_id, log[199]!.article_id]).toEqual([200, id(2), id(500)])
  })
})
