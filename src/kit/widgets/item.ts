import type { OpenType } from '../nav'
import type { AdRole } from '../ads/types'
import type { FeedLog } from '../ads/feed-log'
import type { CopyButtonRow, FloatingButtonRow } from './types'

/** Where and how one of the item page's two edge buttons stands (layout units). */
export type ItemButtonPlace = Partial<Pick<FloatingButtonRow, 'color' | 'top' | 'bottom' | 'right' | 'width' | 'height' | 'scroll'>>

/** "返回": the list page that holds the item, by push or relaunch (fixed per kind). */
export interface ItemBackLink {
  url: string
  openType: OpenType
  place?: ItemButtonPlace
}

/** "推荐": the one fixed page of the same family that the button pushes. Never a relaunch. */
export interface NextItemLink {
  url: string
  place?: ItemButtonPlace
}

/** The page's one feed ad: right before the action, or last on the page. */
export interface ItemFeedAd {
  role: AdRole
  place: 'beforeAction' | 'last'
  /** Where the page's onload / onclose / onerror log from; absent means the page has no such handlers. */
  feedLog?: FeedLog
  /** In the grey frame (default true). */
  boxed?: boolean
}

/** Everything an item page shows besides its text boxes and (optionally) a gate in place of the copy button. */
export interface ItemPageRow {
  back: ItemBackLink
  next?: NextItemLink
  /** Exactly three picture addresses, in carousel order; an empty address leaves its slide blank. */
  pictures: readonly string[]
  /** Carousel height in layout units (750: square slides). */
  carouselHeight?: number
  /** The copy button; absent when the page fills the action slot itself (a reward gate). */
  copy?: CopyButtonRow
  /** A plain extra box (class box5) around the copy button; changes nothing in behaviour. */
  copyWrap?: boolean
  feedAd?: ItemFeedAd
}

export const NEXT_LABEL = '推荐'
export const BACK_LABEL = '返回'

/**
 * The next item of n in a chain over items 1..count: n + 1, the last wrapping to 1, passing over
 * skipped items (a skipped item's own next is plain n + 1). Build-time help for catalogues; pages hold the result.
 */
export function chainNext(n: number, count: number, skipped: ReadonlySet<number> | readonly number[] = []): number {
  const skip = skipped instanceof Set ? skipped : new Set(skipped as readonly number[])
  if (!Number.isInteger(count) || count < 1) throw new RangeError(`chain of ${count} items`)
  if (!Number.isInteger(n) || n < 1 || n > count) throw new RangeError(`item ${n} outside 1..${count}`)
  const step = (k: number) => (k >= count ? 1 : k + 1)
  let t = step(n)
  // a skipped item still leads into the chain by plain n + 1
  if (skip.has(n)) return t
  for (let guard = 0; skip.has(t) && guard < count; guard++) t = step(t)
  return t
}
