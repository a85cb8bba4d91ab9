import { database, postJSON } from '../../../kit/platform/cloud'
import { setJSON } from '../../../kit/platform/storage'
import { ARTICLE_ID, LOG_KEY, readLog, type LogEntry } from '../../ucenter/read-news-log/log'
import { pagedList, type ArticleRow } from '../../ucenter/read-news-log/cloud-list'
import { cx } from '../../settings'

export { ARTICLE_ID }
export { formatDate } from '../../ucenter/read-news-log/log'

export interface NewsRow extends ArticleRow {
  excerpt: string
  avatar: string
  publish_date: number
}

export interface Article {
  _id: string
  title: string
  content: string
  publish_date: number
}

/** The longest search sent; the backend refuses longer ones. */
export const SEARCH_MAX = 32
export const DETAIL_PATH = '/modules/article/pages/detail/detail'
/** Reading entries kept; the oldest go first. */
export const MAX_LOG = 200

/** The news articles, newest first, or those whose title holds `q`; the words travel as a value, never as query text. */
export function newsList(q: () => string | undefined, size = 10) {
  return pagedList<NewsRow>((skip, limit) => {
    const words = q()
    return postJSON('/db/news-articles/list', words ? { q: words, skip, limit } : { skip, limit })
  }, size)
}

/** A search as sent: trimmed and cut to the length the backend takes. */
export const searchWords = (raw: string): string => [...raw.trim()].slice(0, SEARCH_MAX).join('').trim()

/** A list picture's address: only a content-server path makes one. */
export const pictureOf = (row: NewsRow): string => (typeof row.avatar === 'string' && row.avatar.startsWith('/CX/') ? cx(row.avatar) : '')

export type ArticleResult = { kind: 'found'; article: Article } | { kind: 'malformed' } | { kind: 'missing' }

/** One article by id; an id not of the id form is not sent at all. */
export async function loadArticle(id: string | undefined): Promise<ArticleResult> {
  if (!id || !ARTICLE_ID.test(id)) return { kind: 'malformed' }
  const res = await database().collection('opendb-news-articles').where({ _id: id }).field('title,content,publish_date').limit(1).get()
  const row = res.result.data[0]
  if (!row) return { kind: 'missing' }
  return {
    kind: 'found',
    article: { _id: id, title: String(row.title ?? ''), content: String(row.content ?? ''), publish_date: Number(row.publish_date) },
  }
}

/** Notes a reading in the local reading log: the article's entry takes the new time, in its place or at the end. */
export function recordReading(id: string, now = Date.now()): void {
  const log: LogEntry[] = readLog()
  const at = log.findIndex((e) => e.article_id === id)
  if (at >= 0) log[at] = { article_id: id, last_time: now }
  else log.push({ article_id: id, last_time: now })
  setJSON(LOG_KEY, log.slice(-MAX_LOG))
}

/** An article's text as paragraphs, one per non-empty line. */
export const paragraphs = (content: string): string[] =>
  content
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
