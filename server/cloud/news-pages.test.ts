// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { testServer, type TestServer } from '../test-server'

let s: TestServer
beforeEach(async () => {
  s = testServer()
  await s.start()
})
afterEach(() => s.close())

/**
 * Builds 24 hex digits from a fixed offset, so id(1) ends in feed01.
 */
const id = (n: number) => (0xfeed00 + n).toString(16).padStart(24, '0')
/** Exactly `n` articles, all with a title the search below finds. */
const articles = (n: number): string[] =>
  s.db((db) => {
    db.prepare('DELETE FROM news_articles').run()
    const add = db.prepare("INSERT INTO news_articles (id, title, excerpt, avatar, content, publish_date) VALUES (?, ?, '', '', '', ?)")
    // Dates fall by one per article, 1000, 999 and so on, so the newest-first order equals the
    // order of the returned ids. The comma expression inserts the row and then yields its id.
    return Array.from({ length: n }, (_, i) => (add.run(id(i + 1), `省钱文章${i + 1}`, 1000 - i), id(i + 1)))
  })

/**
 * One call shape for three lists, so the same paging loop can drive them; the first two take no
 * ids and ignore that argument.
 */
type Lister = (ids: string[], skip: number, limit: number) => Promise<{ status: number; body: Record<string, any> }>
const LISTS: Array<[string, Lister]> = [
  ['the news list', (_ids, skip, limit) => s.post('/api/db/news-articles/list', { skip, limit })],
  ['the search', (_ids, skip, limit) => s.post('/api/db/news-articles/list', { q: '省钱', skip, limit })],
  ['the reading log’s pages', (ids, skip, limit) => s.post('/api/db/news-articles/page', { ids, skip, limit })],
]

/** Pages through a list the way the pages do, until it says no more follow; what each page held. */
async function pageThrough(list: Lister, ids: string[], limit: number): Promise<number[]> {
  const sizes: number[] = []
  // Ten requests at most, so a list that keeps claiming more ends in a failed comparison instead
  // of an endless loop.
  for (let skip = 0; sizes.length < 10; skip += limit) {
    const r = await list(ids, skip, limit)
    expect(r.status).toBe(200)
    sizes.push(r.body.data.length)
    // Anything but an explicit true ends the paging, a missing hasMore included.
    if (r.body.hasMore !== true) return sizes
  }
  return sizes
}

describe.each(LISTS)('%s says whether more follow', (_name, list) => {
  // Six articles in pages of three must give [3, 3]. If the second page wrongly said that more
  // follow, a third request would add a 0 to the sizes.
  test.each([
    ['a last page exactly full', 6, 3, [3, 3]],
    ['a single page exactly full', 4, 4, [4]],
    ['a last page part full', 7, 3, [3, 3, 1]],
    ['a page larger than the list', 2, 5, [2]],
  ])('%s: no empty page is asked for', async (_label, n, limit, want) => {
    const ids = articles(n)
    expect(await pageThrough(list, ids, limit)).toEqual(want)
  })
})
