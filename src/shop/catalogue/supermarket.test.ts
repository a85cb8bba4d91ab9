/*
 * Checks the supermarket catalogue as data, then the hub and the chain of next links derived from
 * it. Expected layouts, tags, picture names and counts are written out here by item number, so a
 * change to an item usually needs a matching change in these tables. Items 30 and 61 run through
 * the whole suite as the special case: they stay in the catalogue with pictures and handlers, but
 * have no tile, no coupon code and no item leading to them.
 */
import { describe, expect, test } from 'vitest'
import { supermarket } from './supermarket'
import { affiliateLink, description, hubHandlers, hubTiles, picture, productTile } from './derive'
import { settings } from '../../shell/settings'
import type { Product } from './types'

const items = supermarket.items
/**
 * Throwing on an unknown number makes a wrong entry in a table fail by name instead of as a
 * property read on undefined.
 */
const item = (n: number): Product => {
  const p = items.find((i) => i.n === n)
  if (!p) throw new Error(`no item ${n}`)
  return p
}
/**
 * Spreading splits by code point, so an emoji beyond the basic plane counts as one character where
 * length would give two.
 */
const chars = (s: string) => [...s].length

// paragraphs 2, 3 and 4 of each layout, and the items that use it
const LAYOUTS: [string, number[]][] = [
  ['coupon price selling', [1, 4, 7, 12, 14, 17, 21, 22, 33, 35, 39, 42, 54, 55, 60, 62, 63, 65, 69, 76, 77]],
  ['coupon price empty', [2, 3, 5, 6, 40, 74, 75, 78]],
  ['empty price selling', [10, 11, 13, 15, 16, 18, 19, 23, 24, 26, 27, 31, 32, 34, 37, 41, 43, 48, 49, 50, 51, 52, 53, 57, 64, 66, 67, 68, 70]],
  ['empty price empty', [8, 9, 25, 28, 29, 36, 46, 56, 58, 59, 72]],
  ['empty empty price', [20, 38]],
  ['empty coupon price', [71]],
  ['reason coupon price', [44]],
  ['empty reason price', [45]],
  ['reason price empty', [73]],
  ['price selling empty', [47]],
  ['empty empty empty', [30, 61]],
]

/**
 * Coupons are whole yuan of one or two digits, while prices must keep two decimals. The u flag
 * makes the reason's 9 to 12 count code points.
 */
const FORMS: Record<string, RegExp> = {
  coupon: /^【券面额】\d{1,2}元$/,
  price: /^【到手价】\d{1,3}\.\d{2}元$/,
  reason: /^【推荐理由】.{9,12}$/u,
}

describe('supermarket catalogue', () => {
  test('holds items 1 to 78, each once', () => {
    expect(items.map((i) => i.n)).toEqual(Array.from({ length: 78 }, (_, i) => i + 1))
  })

  test('every item has the layout of its row in the table, title first', () => {
    const seen = new Set<number>()
    for (const [layout, ns] of LAYOUTS) {
      for (const n of ns) {
        seen.add(n)
        expect(item(n).lines, `item ${n}`).toEqual(['title', ...layout.split(' ')])
      }
    }
    // The set ignores repeats and item() rejects unknown numbers, so a size of 78 means that no
    // catalogue item is left out of the table.
    expect(seen.size).toBe(78)
  })

  test('lines keep their forms and counts, empty paragraphs stay empty', () => {
    // These totals follow from the table: coupon lines are 21 + 8 + 1 + 1 = 31, and price lines
    // are 78 less the two all-empty items. A line kind not listed here would add an extra key and
    // fail the final comparison.
    const count: Record<string, number> = { coupon: 0, price: 0, reason: 0, selling: 0 }
    for (const p of items) {
      const paras = description(p)
      expect(paras).toHaveLength(4)
      p.lines.forEach((kind, i) => {
        const text = paras[i]
        if (kind === 'empty') return expect(text).toBe('')
        if (kind === 'title') return
        count[kind]++
        if (kind === 'selling') {
          expect(chars(text), `selling ${p.n}`).toBeGreaterThanOrEqual(22)
          expect(chars(text), `selling ${p.n}`).toBeLessThanOrEqual(78)
          expect(text).not.toMatch(/^【/)
        } else expect(text, `${kind} ${p.n}`).toMatch(FORMS[kind])
      })
    }
    expect(count).toEqual({ coupon: 31, price: 76, reason: 3, selling: 51 })
  })

  test('titles, tags, tips and the selling lines with emoji beyond the basic plane', () => {
    const tagged = [9, 10, 25, 33, 47, 63, 67, 69]
    const emoji = [1, 4, 13, 33, 39, 42, 43, 55]
    for (const p of items) {
      expect(chars(p.title), `title ${p.n}`).toBeGreaterThanOrEqual(16)
      expect(chars(p.title), `title ${p.n}`).toBeLessThanOrEqual(53)
      // Comparing with toBe works both ways: a listed item must open with a closed 【…】 tag, and an
      // unlisted one must not.
      expect(/^【[^】]+】/.test(p.title), `tag ${p.n}`).toBe(tagged.includes(p.n))
      expect(chars(p.tip), `tip ${p.n}`).toBeGreaterThanOrEqual(11)
      expect(chars(p.tip), `tip ${p.n}`).toBeLessThanOrEqual(83)
      // Only code points above 0xffff count, so symbols inside the basic plane do not make an item
      // an emoji item. An item without a selling line yields false.
      const astral = [...(p.selling ?? '')].some((c) => c.codePointAt(0)! > 0xffff)
      expect(astral, `emoji ${p.n}`).toBe(emoji.includes(p.n))
    }
  })

  test('75 distinct links of one form on the affiliate host; items 4, 30 and 61 have none', () => {
    // Dots are escaped so that they match literally once the host is placed in the pattern.
    const host = settings.affiliateHost.replace(/[.]/g, '\\.')
    const form = new RegExp(`^${host}/[0-9A-Za-z]{7}$`)
    const links = items.map((p) => affiliateLink(p.code))
    const present = links.filter((l) => l !== '')
    expect(present).toHaveLength(75)
    for (const l of present) expect(l).toMatch(form)
    expect(new Set(present).size).toBe(75)
    // The host must carry no trailing slash or path, because affiliateLink adds the slash itself.
    expect(settings.affiliateHost).toMatch(/^https:\/\/[^/]+$/)
    expect([4, 30, 61].map((n) => item(n).code)).toEqual(['', '', ''])
  })

  test('pictures follow the batch rule, except the seven named items', () => {
    const base = settings.contentServer + '/CX/TBK/02TM/'
    // Names are in encoded form, since they are compared with what picture returns; item 54's file
    // name holds a blank and parentheses.
    const exceptions: Record<number, string[]> = {
      17: ['30/17S1.jpg', '30/17S2.jpg', '30/17S3.png'],
      35: ['45/35S2.jpg', '45/35S1.jpg', '45/35S3.jpg'],
      46: ['60/47S1.jpg', '60/47S2.jpg', '60/47S3.jpg'],
      53: ['60/53S1.jpg', '60/53S2.jpg', '60/53S3.png'],
      54: ['60/54S3%20%282%29.jpg', '60/54S1.jpg', '60/54S3%20%282%29.jpg'],
      77: ['77/77S2.jpg', '77/77S1.jpg', '77/77S2.jpg'],
      78: ['xd/1.jpg', 'xd/2.jpg', 'xd/3.jpg'],
    }
    // The folder is the first limit not below n: item 5 gives 15/05S1.jpg, item 16 falls in 30 and
    // item 61 in 77. Item 78 is beyond the last limit and relies on its exception entry.
    const batch = (n: number) => [15, 30, 45, 60, 77].find((b) => n <= b)
    for (const p of items) {
      const want = exceptions[p.n] ?? [1, 2, 3].map((k) => `${batch(p.n)}/${String(p.n).padStart(2, '0')}S${k}.jpg`)
      expect(p.pictures.map(picture), `item ${p.n}`).toEqual(want.map((w) => base + w))
    }
    expect(picture(item(30).pictures[0])).toBe(base + '30/30S1.jpg')
    expect(picture(item(61).pictures[2])).toBe(base + '77/61S3.jpg')
  })
})

describe('supermarket hub', () => {
  const tiles = hubTiles(supermarket)
  const handlers = hubHandlers(supermarket)

  test('76 product tiles in item order, then the closing tile', () => {
    const numbers = tiles.map((t) => t.tile.handler)
    // 78 numbers less the two untiled ones give 76, and 79 is the closing tile's own handler.
    const want = [...Array.from({ length: 78 }, (_, i) => i + 1).filter((n) => n !== 30 && n !== 61), 79]
    expect(numbers).toEqual(want)
    const last = tiles[tiles.length - 1].tile
    expect(last).toMatchObject({ caption: '敬请期待', caption2: '', picture: '' })
  })

  test('each tile shows its own page first picture, short name and price line', () => {
    for (const p of items) {
      const t = productTile(p)
      if (p.n === 30 || p.n === 61) {
        expect(t).toBeUndefined()
        continue
      }
      expect(t!.picture).toBe(picture(p.pictures[0]))
      // Each tiled item has a price line, so indexOf finds one, and the tile must repeat that
      // paragraph exactly.
      expect(t!.caption2).toBe(description(p)[p.lines.indexOf('price')])
      expect(t!.caption).toBe(p.n === 78 ? p.tile!.short : '【' + p.tile!.short)
      expect(chars(p.tile!.short)).toBeGreaterThanOrEqual(5)
      expect(chars(p.tile!.short)).toBeLessThanOrEqual(15)
    }
    // Item 46 uses item 47's picture files, so the two tiles look alike by design of the data.
    expect(productTile(item(46))!.picture).toBe(productTile(item(47))!.picture)
  })

  // The range includes 30 and 61, whose handlers remain although no tile calls them.
  test('handlers 1 to 78 push their own item; 79 is not defined', () => {
    for (let n = 1; n <= 78; n++) expect(handlers[n]).toBe(`/pages/shopping/shop-TBK/02TMCS/${n}`)
    expect(79 in handlers).toBe(false)
  })

  test('odd tile numbers stand raised, whatever their place', () => {
    for (const t of tiles) expect(t.raised, `tile ${t.tile.handler}`).toBe(t.tile.handler! % 2 === 1)
    // from 31 to 59 the raised tiles fall in the right column
    const place = (n: number) => tiles.findIndex((t) => t.tile.handler === n)
    // Only 30 is missing before it, so tile 31 has index 29, which is the right column.
    expect(place(31) % 2).toBe(1)
    // With 61 missing as well, tile 63 has index 60 and the odd numbers are back on the left.
    expect(place(63) % 2).toBe(0)
  })
})

describe('supermarket chain', () => {
  const next = (n: number) => item(n).next

  // Ending on 1 after 76 steps with 76 distinct stops proves one closed loop; a shorter loop would
  // repeat numbers and shrink the set.
  test('76 taps from item 1 visit every tiled item once and come back to 1', () => {
    const seen: number[] = []
    let at = 1
    for (let i = 0; i < 76; i++) {
      seen.push(at)
      at = next(at)
    }
    expect(at).toBe(1)
    expect(new Set(seen).size).toBe(76)
    expect(seen).not.toContain(30)
    expect(seen).not.toContain(61)
  })

  // The withdrawn items still lead on to their successors, so a page opened directly is no dead
  // end, and 78 wraps round to 1.
  test.each([
    [29, 31],
    [30, 31],
    [60, 62],
    [61, 62],
    [78, 1],
    [1, 2],
    [77, 78],
  ])('item %i leads on to %i', (from, to) => {
    expect(next(from)).toBe(to)
  })

  // The walk above follows tiled items only; this filter also covers the next links of 30 and 61
  // themselves.
  test('nothing opens the withdrawn items', () => {
    expect(items.filter((p) => p.next === 30 || p.next === 61)).toEqual([])
    expect(hubTiles(supermarket).filter((t) => t.tile.handler === 30 || t.tile.handler === 61)).toEqual([])
  })
})
