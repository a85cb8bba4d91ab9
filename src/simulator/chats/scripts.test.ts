/*
 * Plays the three chats through one cycle and checks what came into view: order, kinds, senders,
 * pictures, lengths, entrances and corner buttons. Before the tests, play mounts each script on a
 * fake clock, jumps from timer to timer and records the rows by list place; the results are kept
 * in played. The tests move no clock themselves but read that record through small helpers.
 * Expected figures are written out here and not computed from the scripts, so a change to a
 * script's rows can show up as a failure.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import GroupChatPage from './GroupChatPage.vue'
import { chat1 } from './chat1'
import { chat2 } from './chat2'
import { chat3 } from './chat3'
import { mountOnPage, testPage } from '../../kit/widgets/testing'
import { settings } from '../../shell/settings'
import type { ChatScript } from './script'

// The three chats as a user sees them: each is played on its page through one whole cycle, and every
// row that comes into view is read off the screen.
vi.mock('../../kit/widgets/NoticeBanner.vue', () => ({ default: { props: ['lines', 'place'], template: '<div class="banner"></div>' } }))
vi.mock('../../kit/nav', () => ({ open: vi.fn(() => true) }))

/** One row as it stands on screen. */
interface Seen {
  place: number
  flag: number
  kind: 'text' | 'packet'
  sender: string
  /** The picture's path on the cloud space. */
  avatar: string
  text: string
  variant: 1 | 2
}
interface Played {
  /** By list place, 0 for the closing message. */
  rows: Map<number, Seen>
  corner: { label: string; scrolls: boolean }
}

const SPACE = settings.cloudStorage + '/'

async function play(script: ChatScript): Promise<Played> {
  const page = testPage('pages/yule/moniQHB/x')
  const w = mountOnPage(GroupChatPage, page, { props: { script } })
  const rows = new Map<number, Seen>()
  while (performance.now() < script.timetable.restartDelay) {
    // Jumping to the next timer goes from change to change without small steps between. In chat 1
    // the closing message ends at 3,450,000 and the next change is at 6,231,000, past the restart
    // at 6,230,000; the loop ends there, with row 1 in view a second time.
    vi.advanceTimersToNextTimer()
    await nextTick()
    for (const r of w.findAll('.chat__row')) {
      // A missing src becomes an empty string, and an address outside the cloud space is given the
      // prefix "elsewhere: " below, so either one fails the path checks instead of passing
      // unnoticed.
      const src = r.find('.chat__avatar').attributes('src') ?? ''
      const seen: Seen = {
        place: Number(r.attributes('data-place')),
        flag: Number(r.attributes('data-flag')),
        kind: r.find('.chat__packet').exists() ? 'packet' : 'text',
        sender: r.find('.chat__sender').text(),
        avatar: src.startsWith(SPACE) ? src.slice(SPACE.length) : 'elsewhere: ' + src,
        text: r.find('.chat__bubble').exists() ? r.find('.chat__bubble').text() : '',
        variant: r.classes().includes('chat__row--up1') ? 1 : 2,
      }
      // a place shows the same message every time it is in view
      const before = rows.get(seen.place)
      if (before) expect(seen).toEqual(before)
      else rows.set(seen.place, seen)
    }
  }
  const corner = { label: w.find('.kit-float').text(), scrolls: w.find('.kit-float').classes().includes('kit-float--scroll') }
  page.close()
  w.unmount()
  return { rows, corner }
}

/**
 * Empty until beforeAll has run, so the helpers below may be called inside tests but not while the
 * tests are being declared.
 */
const played = {} as Record<1 | 2 | 3, Played>
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  for (const [n, s] of [[1, chat1], [2, chat2], [3, chat3]] as const) {
    played[n] = await play(s)
    // Installing the fake timers anew sets the clock back to zero, which the loop in play counts
    // on. Without this, chat 1 would leave the clock at 6,231,000, already past chat 3's whole
    // cycle of 3,601,000, and chat 3 would record no rows.
    vi.useRealTimers()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  }
})
afterAll(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** The messages below the closing one, in list order. */
const messages = (chat: 1 | 2 | 3) => [...played[chat].rows.values()].filter((r) => r.place > 0).sort((a, b) => a.place - b.place)
const closing = (chat: 1 | 2 | 3) => played[chat].rows.get(0)
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)
/**
 * Counts code points, so an emoji outside the basic plane is one character where length gives two.
 */
const chars = (s: string) => Array.from(s).length
const texts = (chat: 1 | 2 | 3) => messages(chat).flatMap((m) => (m.kind === 'text' ? [m.text] : []))
const senders = (chat: 1 | 2 | 3) => new Set(messages(chat).map((m) => m.sender))

/** "messages sent: members" as the chat shows it, e.g. "1:30 2:7". */
function byMessages(chat: 1 | 2 | 3): string {
  // Counts messages per sender first, then senders per count. For chat 1 the result 1:30 2:7 3:7
  // 4:2 5:1 6:1 8:1 15:1 adds up to 50 members and 107 messages.
  const sent = new Map<string, number>()
  for (const m of messages(chat)) sent.set(m.sender, (sent.get(m.sender) ?? 0) + 1)
  const members = new Map<number, number>()
  for (const n of sent.values()) members.set(n, (members.get(n) ?? 0) + 1)
  return [...members].sort((a, b) => a[0] - b[0]).map(([n, k]) => `${n}:${k}`).join(' ')
}

describe('the three chats over one cycle', () => {
  // The figures of a chat must agree with one another: chat 1 has 32 packets and 75 texts, which
  // make its 107 places, as do its entrances, 41 and 66. In chat 3 flags 34 and 35 occur twice, so
  // 121 flags fill 123 places.
  const facts = {
    1: {
      order: range(1, 107),
      packets: [2, 3, 4, 8, 12, 16, 20, 23, 26, 30, 33, 34, 38, 43, 47, 51, 53, 56, 59, 62, 65, 69, 72, 75, 79, 80, 81, 85, 90, 95, 100, 105],
      texts: 75,
      personas: 50,
      pictures: 45,
      spread: '1:30 2:7 3:7 4:2 5:1 6:1 8:1 15:1',
      host: ['1 text', '2 packet', '41 text', '59 packet', '71 text'],
      longest: 148,
      variants: [41, 66],
    },
    2: {
      order: [...range(1, 67), 69, 68, ...range(70, 101)],
      packets: [1, 4, 7, 11, 14, 18, 23, 27, 31, 35, 37, 41, 44, 48, 52, 57, 61, 64, 68, 72, 73, 78, 79, 83, 87, 89, 92, 96, 100],
      texts: 72,
      personas: 42,
      pictures: 39,
      spread: '1:18 2:13 3:4 4:3 5:1 7:1 9:1 12:1',
      host: ['1 packet', '17 text', '70 text'],
      longest: 71,
      variants: [41, 60],
    },
    3: {
      order: [...range(1, 35), 34, 35, ...range(36, 121)],
      packets: [1, 3, 6, 9, 12, 16, 19, 23, 26, 29, 32, 35, 37, 41, 44, 47, 50, 53, 56, 59, 62, 65, 69, 70, 73, 77, 79, 82, 85, 88, 91, 94, 97, 100, 102, 105, 108, 110, 113, 116, 119],
      texts: 82,
      personas: 43,
      pictures: 40,
      spread: '1:17 2:11 3:5 4:4 6:1 7:1 8:1 9:1 10:1 13:1',
      host: ['1 packet', '18 text', '73 packet', '106 text'],
      longest: 451,
      variants: [27, 96],
    },
  }

  for (const chat of [1, 2, 3] as const) {
    test(`chat ${chat}: every message comes into view, with its order, kinds, cast, host, lengths and entrances`, () => {
      const seen = messages(chat)
      const f = facts[chat]
      // every place of the list, none missing
      expect(seen.map((m) => m.place)).toEqual(range(1, f.order.length))
      expect(seen.map((m) => m.flag)).toEqual(f.order)
      expect(seen.filter((m) => m.kind === 'packet').map((m) => m.flag)).toEqual(f.packets)
      expect(texts(chat).length).toBe(f.texts)
      expect(senders(chat).size).toBe(f.personas)
      expect(new Set(seen.map((m) => m.avatar)).size).toBe(f.pictures)
      expect(byMessages(chat)).toBe(f.spread)
      expect(seen.filter((m) => m.sender === 'HV').map((m) => `${m.flag} ${m.kind}`)).toEqual(f.host)
      expect(seen[0]!.sender).toBe('HV')
      expect(Math.max(...texts(chat).map(chars))).toBe(f.longest)
      // A text may hold no line break and must not be blank.
      for (const t of texts(chat)) expect(t).not.toMatch(/[\n\r]|^\s*$/)
      expect([1, 2].map((v) => seen.filter((m) => m.variant === v).length)).toEqual(f.variants)
    })
  }

  test('entrance variant 1 by list place', () => {
    const ones = (chat: 1 | 2 | 3) => messages(chat).flatMap((m) => (m.variant === 1 ? [m.place] : []))
    // Chats 1 and 2 share this list; its highest place, 99, lies within both, as they have 107 and
    // 101 rows.
    const places12 = [1, 11, 13, 14, 15, 17, 18, 19, 21, 22, 24, 36, 37, 39, 40, 41, 44, 45, 46, 48, 49, 50, 54, 55, 57, 58, 60, 61, 73, 74, 83, 86, 87, 88, 89, 91, 92, 93, 94, 98, 99]
    expect(ones(1)).toEqual(places12)
    expect(ones(2)).toEqual(places12)
    expect(ones(3)).toEqual([2, 12, 14, 15, 16, 18, 19, 22, 25, 28, 38, 57, 63, 73, 74, 76, 85, 86, 97, 98, 100, 101, 103, 105, 106, 113, 114])
    // every red packet of chat 1 rises the longer way
    expect(messages(1).filter((m) => m.kind === 'packet' && m.variant !== 2)).toEqual([])
  })

  test('the closing message: the host, first entrance, 27 characters, the same everywhere', () => {
    for (const chat of [1, 2, 3] as const) {
      // The text is blanked for this comparison and checked on its own below. If a chat had no
      // closing row, the spread would give an object without the expected fields and the
      // comparison would fail.
      expect({ ...closing(chat), text: undefined }).toEqual({ place: 0, flag: 999, variant: 1, avatar: 'tx/weixin123.png', sender: 'HV', kind: 'text', text: undefined })
      expect(closing(chat)!.text).toBe(closing(1)!.text)
    }
    expect(chars(closing(1)!.text)).toBe(27)
  })

  test('the pairs that share a flag or swap places', () => {
    const at = (chat: 1 | 2 | 3, place: number) => played[chat].rows.get(place)!
    // chat 2: flag 69 (a text) above flag 68 (a red packet of the same member)
    expect([at(2, 68).flag, at(2, 68).kind, at(2, 69).flag, at(2, 69).kind]).toEqual([69, 'text', 68, 'packet'])
    expect(at(2, 68).sender).toBe(at(2, 69).sender)
    // chat 3: flag 34 two texts of one member; flag 35 a red packet, then another member's text
    expect([33, 34, 35, 36, 37].map((p) => `${at(3, p).flag} ${at(3, p).kind}`)).toEqual(['33 text', '34 text', '35 packet', '34 text', '35 text'])
    expect(at(3, 34).sender).toBe(at(3, 36).sender)
    expect(at(3, 35).sender).not.toBe(at(3, 37).sender)
  })

  test('66 names over the three chats: 27 in all three, 15 in two', () => {
    const all = ([1, 2, 3] as const).map(senders)
    const names = new Set(all.flatMap((s) => [...s]))
    const inChats = (n: string) => all.filter((s) => s.has(n)).length
    expect(names.size).toBe(66)
    // 27 names in three chats, 15 in two and the other 24 in one make 81 + 30 + 24 = 135, the sum
    // of the 50, 42 and 43 senders per chat.
    expect([...names].filter((n) => inChats(n) === 3).length).toBe(27)
    expect([...names].filter((n) => inChats(n) === 2).length).toBe(15)
    for (const n of names) expect([n, chars(n) >= 2 && chars(n) <= 6]).toEqual([n, true])
  })

  test('pictures: the host directly under tx/, members in the five group folders; shared pictures', () => {
    for (const chat of [1, 2, 3] as const) {
      for (const m of [...played[chat].rows.values()]) {
        if (m.sender === 'HV') expect(m.avatar).toBe('tx/weixin123.png')
        else expect(m.avatar).toMatch(/^tx\/(ld|mn|nx|xx|xz)\/[^/]+\.png$/)
      }
    }
    // how many names stand behind each shared picture, and the names with more than one picture
    const sharing = (chat: 1 | 2 | 3) => {
      // names maps a picture to the senders who show it, pictures a sender to the pictures they
      // show: the same pairs read from either side.
      const names = new Map<string, Set<string>>()
      const pictures = new Map<string, Set<string>>()
      for (const m of messages(chat)) {
        // Set.add returns the set itself, so one expression creates the set on first sight, adds
        // to it and stores it back.
        names.set(m.avatar, (names.get(m.avatar) ?? new Set()).add(m.sender))
        pictures.set(m.sender, (pictures.get(m.sender) ?? new Set()).add(m.avatar))
      }
      return {
        shared: [...names.values()].map((n) => n.size).filter((n) => n > 1).sort(),
        twoPictures: [...pictures.values()].filter((p) => p.size > 1).length,
      }
    }
    expect(sharing(1)).toEqual({ shared: [2, 2, 2, 2, 2], twoPictures: 0 })
    expect(sharing(2)).toEqual({ shared: [2, 2, 2], twoPictures: 0 })
    // This fits the 40 pictures of chat 3: 43 senders, less 1 + 1 + 2 for the shared pictures,
    // plus 1 for the sender with a second picture.
    expect(sharing(3)).toEqual({ shared: [2, 2, 3], twoPictures: 1 })
  })

  test('corner buttons: only the first chat lets its button scroll away', () => {
    expect(([1, 2, 3] as const).map((chat) => played[chat].corner)).toEqual([
      { label: '红包群', scrolls: true },
      { label: '返回', scrolls: false },
      { label: '返回', scrolls: false },
    ])
  })
})
