import { getJSON } from '../../../kit/platform/storage'

export const LOG_KEY = 'readNewsLog'
/** The form of an article id; anything else in the log is dropped before it reaches the server. */
export const ARTICLE_ID = /^[0-9a-f]{24}$/
/** The most ids one page request carries. */
export const MAX_IDS = 1000

export interface LogEntry {
  article_id: string
  last_time: number | null
}

/** The stored log, keeping entries whose article id has the id form; a bad time reads as none. */
export function readLog(raw: unknown = getJSON<unknown>(LOG_KEY, [])): LogEntry[] {
  if (!Array.isArray(raw)) return []
  const out: LogEntry[] = []
  for (const e of raw) {
    if (!e || typeof e !== 'object') continue
    const { article_id: id, last_time: t } = e as Record<string, unknown>
    if (typeof id !== 'string' || !ARTICLE_ID.test(id)) continue
    out.push({ article_id: id, last_time: typeof t === 'number' && Number.isFinite(t) ? t : null })
  }
  return out
}

/** The ids to ask for: in log order, each once, at most MAX_IDS. */
export function logIds(log: LogEntry[]): string[] {
  return [...new Set(log.map((e) => e.article_id))].slice(0, MAX_IDS)
}

/** Each article's time of last reading, by id (the latest when an id stands twice). */
export function readTimes(log: LogEntry[]): Map<string, number | null> {
  const m = new Map<string, number | null>()
  for (const e of log) {
    const before = m.get(e.article_id)
    if (before === undefined || (e.last_time !== null && (before === null || e.last_time > before))) m.set(e.article_id, e.last_time)
  }
  return m
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd hh:mm" on the 24-hour clock, in local time; empty for no time. */
export function formatDate(t: number | null | undefined): string {
  if (typeof t !== 'number' || !Number.isFinite(t)) return ''
  const d = new Date(t)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
