import type { OpenType } from '../nav'
import type { AdRole } from '../ads/types'
import type { FeedLog } from '../ads/feed-log'
import type { CopyActionRow } from './copy'

/** A narrow button at the right edge holding one link element. Lengths are layout units. */
export interface FloatingButtonRow {
  label: string
  url: string
  openType?: OpenType
  /** Fill colour; sky blue by default. */
  color?: string
  /** Vertical place: from the top, or from the bottom (225 by default). */
  top?: number
  bottom?: number
  right?: number
  width?: number
  height?: number
  /** Scrolls with the page instead of staying fixed. */
  scroll?: boolean
}

export interface TileRow {
  /** The tap runs navigateToPage<handler>; absent means the tile names no handler. */
  handler?: number
  /** Picture address; empty leaves the box blank. */
  picture?: string
  /** A text face instead of a picture ("【01】" and a teaser line). */
  face?: { number: string; teaser: string }
  /** Bold first caption line. */
  caption: string
  /** Optional second line, red unless coloured. */
  caption2?: string
  captionColor?: string
  caption2Color?: string
}

/** A feed ad placed by a page kind: its role, and whether it sits in the grey box. */
export interface FeedAdPlacement {
  role: AdRole
  boxed?: boolean
  /** On a hub: above the header items instead of below them. */
  aboveHeader?: boolean
}

/** A page's own handlers by name, bound to no control. */
export type HubMethods = Readonly<Record<string, (...args: never[]) => unknown>>

export type HeaderItem =
  | { kind: 'floating'; button: FloatingButtonRow }
  | { kind: 'banner'; text: string; url: string; openType?: OpenType }
  /** A banner that is no link: its tap runs the page's numbered handler. */
  | { kind: 'band'; text: string; handler: number }
  | { kind: 'spacer'; height: number }
  | { kind: 'caption'; text: string; color?: string }
  | { kind: 'wideLink'; text: string; url: string; openType?: OpenType; color?: string; background?: string }

export interface CarouselRow {
  images: string[]
  /** Autoplay interval in ms; 0 or absent means no autoplay. */
  interval?: number
  /** Height in layout units. */
  height?: number
}

/** The narration record of an audio page. */
export interface NarrationRecord {
  poster: string
  src: string
  name?: string
  author?: string
}

/** What an audio page shows: its record, buttons, carousel or title box, feed ads and copy box. */
export interface AudioPageRow {
  current: NarrationRecord
  buttons: FloatingButtonRow[]
  carousel?: CarouselRow
  title?: string
  adBefore?: FeedAdPlacement
  adAfter?: FeedAdPlacement
  /** Where the feed-ad handlers log from; absent means the page has none. */
  feedLog?: FeedLog
  copy?: CopyButtonRow
}

export interface CopyButtonRow {
  lines: string[]
  action: CopyActionRow
  /** An outside address shown as the box's link (the phone-card offers). */
  href?: string
  /** Text colour of the lines; white by default. */
  color?: string
}

export type { FeedLog, CopyActionRow }
