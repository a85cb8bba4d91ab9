import { LogBridge } from '../platform/log'
import type { AdError } from './types'

/** Where a page's three feed-ad handlers log from: its source path and their line numbers. */
export interface FeedLog {
  source: string
  lines: { load: number; close: number; error: number }
}

export interface FeedAdHandlers {
  onLoad: () => void
  onClose: (detail?: unknown) => void
  onError: (err?: Partial<AdError>) => void
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === undefined) return ''
  try {
    return JSON.stringify(v) ?? String(v)
  } catch {
    return String(v)
  }
}

/** The page handlers onload / onclose / onerror of a feed ad. */
export function feedAdHandlers(source: string, lines: FeedLog['lines']): FeedAdHandlers {
  return {
    onLoad: () => void LogBridge.log(source, lines.load, 'onload'),
    onClose: (detail) => void LogBridge.log(source, lines.close, 'onclose: ' + asText(detail)),
    onError: (err) => void LogBridge.log(source, lines.error, 'onerror: ' + String(err?.code ?? '') + ' message:: ' + String(err?.message ?? '')),
  }
}

const silent: FeedAdHandlers = { onLoad: () => {}, onClose: () => {}, onError: () => {} }

/** Listeners for a FeedAdSlot; a page without handlers (no log) logs nothing. */
export function feedAdListeners(log?: FeedLog | null): { onLoad: () => void; onClose: (d?: unknown) => void; onError: (e?: Partial<AdError>) => void } {
  return log ? feedAdHandlers(log.source, log.lines) : silent
}
