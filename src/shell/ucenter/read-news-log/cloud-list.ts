import { reactive } from 'vue'
import { postJSON } from '../../../kit/platform/cloud'

export interface ArticleRow {
  _id: string
  title: string
}

export type ListState<R extends ArticleRow = ArticleRow> = {
  data: R[]
  loading: boolean
  hasMore: boolean
  error: string | null
  /** Pages loaded so far. */
  current: number
  size: number
}

/** One page of rows from wherever a list reads them. */
export type PageFetcher = (skip: number, limit: number) => Promise<{ data?: unknown; hasMore?: unknown }>

/**
 * A paged list: each page is asked for by skip and size; the answer says whether more follow.
 * A reload from the start drops an answer still on its way for the old list.
 */
export function pagedList<R extends ArticleRow>(fetch: PageFetcher, size = 10) {
  const state = reactive({ data: [], loading: false, hasMore: true, error: null, current: 0, size }) as ListState<R>
  let run = 0

  async function fetchPage(fromStart: boolean, clear: boolean): Promise<void> {
    const mine = ++run
    state.loading = true
    state.error = null
    if (clear) state.data = []
    const page = fromStart ? 0 : state.current
    try {
      const res = await fetch(page * size, size)
      if (mine !== run) return
      const rows = Array.isArray(res.data) ? (res.data as R[]) : []
      state.data = fromStart ? rows : [...state.data, ...rows]
      state.current = page + 1
      state.hasMore = res.hasMore === true
    } catch (err) {
      if (mine !== run) return
      state.error = err instanceof Error ? err.message : String(err)
    } finally {
      if (mine === run) state.loading = false
    }
  }

  return {
    state,
    /** Loads from the start; with `clear` the loaded rows go at once, otherwise when the first page arrives. */
    loadData: (opts: { clear?: boolean } = {}, done?: () => void) => fetchPage(true, opts.clear === true).finally(() => done?.()),
    /** The next page, when there is one and nothing is loading. */
    loadMore: () => (state.loading || !state.hasMore || state.error !== null ? Promise.resolve() : fetchPage(false, false)),
  }
}

/** A paged list over the news articles of an id list: the ids travel as a list, never as query text. */
export function articleList(ids: () => string[], size = 10) {
  return pagedList<ArticleRow>((skip, limit) => {
    const list = ids()
    return list.length === 0 ? Promise.resolve({ data: [], hasMore: false }) : postJSON('/db/news-articles/page', { ids: list, skip, limit })
  }, size)
}
