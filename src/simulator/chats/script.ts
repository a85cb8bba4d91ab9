import type { FloatingButtonRow } from '../../kit/widgets/types'
import { CLOSING_FLAG, type Timetable } from './engine'
import { HOST, avatarOf } from './cast'

export type ChatBody = { kind: 'text'; text: string } | { kind: 'packet' }

export interface ChatMessage {
  /** The N of the page flag showBoxN that shows it (999: the closing message). */
  flag: number
  /** Entrance: 1 moves up 200 px, 2 moves up 400 px. */
  variant: 1 | 2
  /** Path on the cloud storage space, under tx/. */
  avatar: string
  sender: string
  body: ChatBody
}

export interface ChatScript {
  corner: FloatingButtonRow
  timetable: Timetable
  /** Drawn above everything. */
  closing: ChatMessage
  /** In drawing order; list place N is messages[N - 1]. */
  messages: readonly ChatMessage[]
}

/** The red-packet picture, shared by every red packet. */
export const PACKET_PICTURE = 'tx/视频红包.png'
/** Marks a red packet in a script row. */
export const P = null

/** A sender: a member's name, or a name with one of their other pictures. */
export type Sender = string | readonly [name: string, picture: string]
/** One scripted row: its flag, its sender, and its text (P for a red packet). */
export type ScriptRow = readonly [flag: number, sender: Sender, text: string | null]

const CLOSING_TEXT = '本轮红包雨已结束，敬请期待下一轮！请点右下角红包群按钮'

const HUB = '/pages/yule/moniQHB/HBFL'
const corner = (label: string, scroll: boolean): FloatingButtonRow => ({
  label,
  url: HUB,
  openType: 'reLaunch',
  color: '#e53935',
  width: 130,
  height: 65,
  right: 15,
  // the first chat's button sits low on the first screen and scrolls away with the page
  bottom: scroll ? 35 : 100,
  scroll,
})
export const corners = { scrolling: corner('红包群', true), fixed: corner('返回', false) }

export function buildScript(rows: readonly ScriptRow[], variantOnePlaces: readonly number[], corner: FloatingButtonRow, timetable: Timetable): ChatScript {
  const ones = new Set(variantOnePlaces)
  return {
    corner,
    timetable,
    closing: { flag: CLOSING_FLAG, variant: 1, avatar: HOST.avatar, sender: HOST.name, body: { kind: 'text', text: CLOSING_TEXT } },
    messages: rows.map(([flag, sender, text], i) => {
      const [name, picture] = typeof sender === 'string' ? [sender, undefined] : sender
      return {
        flag,
        variant: ones.has(i + 1) ? 1 : 2,
        avatar: avatarOf(name, picture),
        sender: name,
        body: text === null ? { kind: 'packet' } : { kind: 'text', text },
      }
    }),
  }
}
