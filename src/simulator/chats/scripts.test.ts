import { describe, expect, test } from 'vitest'
import { chat1 } from './chat1'
import { chat2 } from './chat2'
import { chat3 } from './chat3'
import type { ChatScript } from './script'

const scripts: Record<1 | 2 | 3, ChatScript> = { 1: chat1, 2: chat2, 3: chat3 }
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)
const chars = (s: string) => Array.from(s).length
const texts = (s: ChatScript) => s.messages.flatMap((m) => (m.body.kind === 'text' ? [m.body.text] : []))
const senders = (s: ChatScript) => new Set(s.messages.map((m) => m.sender))

/** "messages sent: members" as the script has it, e.g. "1:30 2:7". */
function byMessages(s: ChatScript): string {
  const sent = new Map<string, number>()
  for (const m of s.messages) sent.set(m.sender, (sent.get(m.sender) ?? 0) + 1)
  const members = new Map<number, number>()
  for (const n of sent.values()) members.set(n, (members.get(n) ?? 0) + 1)
  return [...members].sort((a, b) => a[0] - b[0]).map(([n, k]) => `${n}:${k}`).join(' ')
}

describe('the three chat scripts', () => {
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
    test(`chat ${chat}: order, kinds, cast, host, lengths and entrances`, () => {
      const s = scripts[chat]
      const f = facts[chat]
      expect(s.messages.map((m) => m.flag)).toEqual(f.order)
      expect(s.messages.filter((m) => m.body.kind === 'packet').map((m) => m.flag)).toEqual(f.packets)
      expect(texts(s).length).toBe(f.texts)
      expect(senders(s).size).toBe(f.personas)
      expect(new Set(s.messages.map((m) => m.avatar)).size).toBe(f.pictures)
      expect(byMessages(s)).toBe(f.spread)
      expect(s.messages.filter((m) => m.sender === 'HV').map((m) => `${m.flag} ${m.body.kind}`)).toEqual(f.host)
      expect(s.messages[0].sender).toBe('HV')
      expect(Math.max(...texts(s).map(chars))).toBe(f.longest)
      for (const t of texts(s)) expect(t).not.toMatch(/[\n\r]|^\s*$/)
      expect([1, 2].map((v) => s.messages.filter((m) => m.variant === v).length)).toEqual(f.variants)
    })
  }

  test('entrance variant 1 by list place', () => {
    const ones = (s: ChatScript) => s.messages.flatMap((m, i) => (m.variant === 1 ? [i + 1] : []))
    const places12 = [1, 11, 13, 14, 15, 17, 18, 19, 21, 22, 24, 36, 37, 39, 40, 41, 44, 45, 46, 48, 49, 50, 54, 55, 57, 58, 60, 61, 73, 74, 83, 86, 87, 88, 89, 91, 92, 93, 94, 98, 99]
    expect(ones(chat1)).toEqual(places12)
    expect(ones(chat2)).toEqual(places12)
    expect(ones(chat3)).toEqual([2, 12, 14, 15, 16, 18, 19, 22, 25, 28, 38, 57, 63, 73, 74, 76, 85, 86, 97, 98, 100, 101, 103, 105, 106, 113, 114])
    // every red packet of chat 1 rises the longer way
    expect(chat1.messages.filter((m) => m.body.kind === 'packet' && m.variant !== 2)).toEqual([])
  })

  test('the closing message: the host, first entrance, 27 characters, the same everywhere', () => {
    for (const s of [chat1, chat2, chat3]) {
      expect({ ...s.closing, body: s.closing.body.kind }).toEqual({ flag: 999, variant: 1, avatar: 'tx/weixin123.png', sender: 'HV', body: 'text' })
      expect(s.closing.body).toEqual(chat1.closing.body)
    }
    expect(chat1.closing.body.kind === 'text' && chars(chat1.closing.body.text)).toBe(27)
  })

  test('the pairs that share a flag or swap places', () => {
    const at = (s: ChatScript, place: number) => s.messages[place - 1]
    // chat 2: flag 69 (a text) above flag 68 (a red packet of the same member)
    expect([at(chat2, 68).flag, at(chat2, 68).body.kind, at(chat2, 69).flag, at(chat2, 69).body.kind]).toEqual([69, 'text', 68, 'packet'])
    expect(at(chat2, 68).sender).toBe(at(chat2, 69).sender)
    // chat 3: flag 34 two texts of one member; flag 35 a red packet, then another member's text
    expect([33, 34, 35, 36, 37].map((p) => `${at(chat3, p).flag} ${at(chat3, p).body.kind}`)).toEqual(['33 text', '34 text', '35 packet', '34 text', '35 text'])
    expect(at(chat3, 34).sender).toBe(at(chat3, 36).sender)
    expect(at(chat3, 35).sender).not.toBe(at(chat3, 37).sender)
  })

  test('66 names over the three chats: 27 in all three, 15 in two', () => {
    const all = [chat1, chat2, chat3].map(senders)
    const names = new Set(all.flatMap((s) => [...s]))
    const inChats = (n: string) => all.filter((s) => s.has(n)).length
    expect(names.size).toBe(66)
    expect([...names].filter((n) => inChats(n) === 3).length).toBe(27)
    expect([...names].filter((n) => inChats(n) === 2).length).toBe(15)
    for (const n of names) expect([n, chars(n) >= 2 && chars(n) <= 6]).toEqual([n, true])
  })

  test('pictures: the host directly under tx/, members in the five group folders; shared pictures', () => {
    for (const s of [chat1, chat2, chat3]) {
      for (const m of s.messages) {
        if (m.sender === 'HV') expect(m.avatar).toBe('tx/weixin123.png')
        else expect(m.avatar).toMatch(/^tx\/(ld|mn|nx|xx|xz)\/[^/]+\.png$/)
      }
    }
    // how many names stand behind each shared picture, and the names with more than one picture
    const sharing = (s: ChatScript) => {
      const names = new Map<string, Set<string>>()
      const pictures = new Map<string, Set<string>>()
      for (const m of s.messages) {
        names.set(m.avatar, (names.get(m.avatar) ?? new Set()).add(m.sender))
        pictures.set(m.sender, (pictures.get(m.sender) ?? new Set()).add(m.avatar))
      }
      return {
        shared: [...names.values()].map((n) => n.size).filter((n) => n > 1).sort(),
        twoPictures: [...pictures.values()].filter((p) => p.size > 1).length,
      }
    }
    expect(sharing(chat1)).toEqual({ shared: [2, 2, 2, 2, 2], twoPictures: 0 })
    expect(sharing(chat2)).toEqual({ shared: [2, 2, 2], twoPictures: 0 })
    expect(sharing(chat3)).toEqual({ shared: [2, 2, 3], twoPictures: 1 })
  })

  test('corner buttons relaunch the hub; only the first chat lets its button scroll away', () => {
    expect([chat1, chat2, chat3].map((s) => [s.corner.label, s.corner.url, s.corner.openType, !!s.corner.scroll])).toEqual([
      ['红包群', '/pages/yule/moniQHB/HBFL', 'reLaunch', true],
      ['返回', '/pages/yule/moniQHB/HBFL', 'reLaunch', false],
      ['返回', '/pages/yule/moniQHB/HBFL', 'reLaunch', false],
    ])
  })
})
