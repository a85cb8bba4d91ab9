/*
 * Compares the pages of eight categories with sheets written out by hand. Each sheet packs its
 * pages into a short text table that is parsed into rows, and a shared suite then checks items,
 * tiles and handlers against it. Pictures and second lines follow a usual form per category, so
 * the sheet lists the exceptions alone. The last two suites look across the data: texts that must
 * not repeat between or within categories, with the supermarket joining the first of these checks,
 * and the shape and length of titles, tips and prices.
 */
import { describe, expect, test } from 'vitest'
import { supermarket } from './supermarket'
import { food } from './food'
import { beauty } from './beauty'
import { baby } from './baby'
import { culture } from './culture'
import { digital } from './digital'
import { underwear } from './underwear'
import { apparel } from './apparel'
import { adult } from './adult'
import { hubHandlers, hubTiles, productTile } from './derive'
import type { Category, LineKind, Product } from './types'

// Every page of the eight categories, written out: its "推荐" target, the kinds of its description
// paragraphs, its pictures where they leave the category's naming rule, and what its tile shows.

const LETTER: Record<string, LineKind> = {
  T: 'title',
  C: 'coupon',
  P: 'price',
  B: 'barePrice',
  R: 'reason',
  F: 'selling',
  E: 'empty',
  c: 'shortCoupon',
  p: 'shortPrice',
  W: 'couponWords',
  f: 'freePrice',
}

/**
 * What one category must look like. Optional fields may be left out, which means that no page of
 * the category has that trait; the checks then fall back to an empty list or to the default form.
 */
interface Sheet {
  c: Category
  /** "n next LINES", one per page. */
  pages: string
  /** The name of picture k of page n by the category's rule. */
  rule: (nn: string, k: number) => string
  /**
   * Ends with a slash, since file names are appended to it directly.
   */
  folder: string
  /** Pages whose three pictures leave the rule, by file name in the folder; '' is a blank slide. */
  pictures: Record<number, [string, string, string]>
  tiled: number[]
  /** Tiles whose second line is not the price line, and tiles without the leading "【". */
  second?: Record<number, 'bracketPrice' | 'coupon' | 'freePrice'>
  bare?: number[]
  /**
   * Handler numbers of the raised tiles, not their places. Underwear has no tile 7, so 8 takes the
   * place after 6 and is raised.
   */
  raised: number[]
  /** Closing tiles: number, first line, what the handler pushes (undefined: the hub lacks it). */
  closing: [number, string, string | undefined][]
  emptyLinks: number[]
  copyWrap?: number[]
  emptyTips?: number[]
  /** Pages that share one tip. */
  sharedTips?: [number, number][]
}

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)
const without = (xs: number[], ...out: number[]) => xs.filter((x) => !out.includes(x))
/**
 * For pages that show one picture in all three slides.
 */
const three = (name: string): [string, string, string] => [name, name, name]
const ROOT = '/pages/shopping/shop-TBK'

/**
 * An empty string in a closing entry differs from undefined: food 42 has a handler whose path is
 * empty, food 43 has none.
 */
const SHEETS: Record<string, Sheet> = {
  food: {
    c: food,
    folder: '/CX/TBK/03MS/',
    // nn is the page number in two digits and k runs from 1 to 3, so page 7 gives 07M1.jpg,
    // 07M2.jpg and 07M3.jpg.
    rule: (nn, k) => `${nn}M${k}.jpg`,
    pages: `
      1 10 TEPF   2 3 TCPE    3 4 TCPF    4 5 TEPF    5 6 TEPF    6 7 TCBF    7 8 TEPF    8 9 TEPF
      9 17 TCPF   10 11 TEEP  11 12 TCPF  12 13 TECP  13 14 TCPE  14 16 TEPF  15 16 TEEE  16 2 TCPF
      17 18 TCPF  18 19 TCPF  19 20 TCPF  20 21 TEPF  21 24 TEPF  22 23 TEEE  23 26 TCPF  24 25 TEPF
      25 26 TEPF  26 27 TEPF  27 28 TEPF  28 29 TCPF  29 30 TCPF  30 31 TCPF  31 32 TCPF  32 33 TCPF
      33 34 TCPF  34 35 TEPF  35 36 TCPF  36 37 TEPF  37 38 TCPF  38 39 TCPF  39 40 TEPF  40 41 TCPF
      41 1 TCPF   42 1 EEEE`,
    pictures: {
      10: ['10M1.jpg', '10M2.jpg', '10M3.png'],
      20: ['20M1.jpg', '20M2.jpg', '21M1.jpg'],
      25: ['25M3.png', '25M2.png', '25M3.png'],
      26: ['26M1.jpg', '26M2(1).jpg', '26M3.jpg'],
      30: ['30M1.jpg', '30M1.jpg', '30M3.jpg'],
      32: ['32M1.png', '32M2.jpg', '32M3.png'],
      33: ['33M1.png', '33M2.jpg', '33M3.jpg'],
      34: ['34M3.jpg', '34M1.jpg', '34M2.jpg'],
      35: ['35M1.jpg', '35M2(1).jpg', '35M3(1).jpg'],
      36: ['36M1(1).jpg', '36M2 (2).jpg', '36M3 (2).jpg'],
      42: ['', '', ''],
    },
    tiled: without(range(1, 41), 15, 22, 24, 25),
    second: { 6: 'bracketPrice', 9: 'coupon' },
    bare: [31],
    raised: [1, 3, 5, 7, 9, 11, 13, 17, 19, 21, 23, 27, 29, 31, 33, 35, 37, 39, 41, 43],
    closing: [
      [42, '【敬请期待', ''],
      [43, '【敬请期待', undefined],
    ],
    emptyLinks: [42],
    sharedTips: [[22, 26]],
  },
  beauty: {
    c: beauty,
    folder: '/CX/TBK/04MZ/32/',
    // An exception replaces all three names, so page 19 spells out the complete set although just
    // the extension differs.
    rule: (nn, k) => `${nn}Z${k}.jpg`,
    pages: `
      1 2 TEPF    2 4 TCPF    3 4 TEEE    4 5 TRPF    5 6 TCPF    6 7 TCPF    7 8 TEPF    8 9 TEPF
      9 10 TCPF   10 11 TEPF  11 12 TCPF  12 13 TCPF  13 14 TCPF  14 15 TCPF  15 16 TCPF  16 17 TEPF
      17 18 TRPF  18 19 TCPF  19 20 TCPF  20 21 TEPF  21 22 TCPF  22 24 TCPF  23 24 TEEE  24 25 TCPF
      25 26 TCPF  26 27 TEPF  27 28 TCPF  28 30 TEPF  29 30 TEEE  30 31 TCPF  31 32 TEEP  32 1 TCPF`,
    pictures: {
      17: ['17Z1.jpg', '17Z2.jpg', '17Z3.png'],
      19: ['19Z1.png', '19Z2.png', '19Z3.png'],
      24: ['24Z1.png', '24Z2.png', '24Z3.jpg'],
      26: ['26Z1.jpg', '26Z1(1).jpg', '26Z3.jpg'],
      29: three('29Z111.jpg'),
    },
    tiled: without(range(1, 32), 3, 23, 29),
    bare: [6],
    raised: [1, 5, 7, 9, 11, 13, 15, 17, 19, 21, 25, 27, 31, 33],
    closing: [[33, '【敬请期待！', '']],
    emptyLinks: [3, 29],
    emptyTips: [15],
  },
  baby: {
    c: baby,
    folder: '/CX/TBK/05MY/25/',
    // Letter case matters in the table: "9 10 TcpF" means that page 9 leads to 10 and shows title,
    // short coupon, short price and selling line. Among the pictures, page 20 is listed because
    // its second and third names are swapped.
    rule: (nn, k) => `${nn}M${k}.jpg`,
    pages: `
      1 2 TRPE    2 4 TRCP    3 4 TEEE    4 5 TCPR    5 7 TCPE    6 7 TEEE    7 8 TCPE    8 9 TRCP
      9 10 TcpF   10 11 TcpF  11 13 TcpF  12 13 TEEE  13 14 TCPE  14 15 TCPE  15 16 TCPF  16 17 TCPF
      17 18 TCPF  18 19 TCPF  19 20 TCPF  20 21 TCPF  21 22 TCPE  22 23 TCPF  23 24 TECP  24 2 TCPF
      25 1 TECP`,
    pictures: {
      1: ['01M1.png', '01M2.jpg', '01M3.jpg'],
      2: ['02M1.jpg', '02M2.jpg', '02M3.png'],
      6: ['06M1.jpg', '06M2.jpg', '06M1(1).jpg'],
      11: three('11M1.jpg'),
      20: ['20M1.jpg', '20M3.jpg', '20M2.jpg'],
      21: three('21M1.jpg'),
    },
    tiled: without(range(1, 25), 3, 6, 12),
    raised: [1, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25],
    closing: [
      [26, '【敬请期待！', undefined],
      [27, '【敬请期待！', undefined],
    ],
    emptyLinks: [3, 6, 11, 12],
  },
  culture: {
    c: culture,
    folder: '/CX/TBK/06WY/25/',
    // Pages 1 to 5 name their files with WY instead of W, so they stand among the exceptions; page
    // 9 is there for its first extension.
    rule: (nn, k) => `${nn}W${k}.jpg`,
    pages: `
      1 2 TCPF    2 3 TEPF    3 4 TRPF    4 5 TEPR    5 6 TCPF    6 7 TEPF    7 8 TEPF    8 9 TECP
      9 10 TRPF   10 11 TECP  11 12 TCPF  12 13 TCPF  13 14 TEPF  14 15 TEPF  15 16 TEPF  16 17 TRPE
      17 18 TCPF  18 19 TCPR  19 20 TRCP  20 21 TFEP  21 22 TFPE  22 23 TECP  23 24 TFEP  24 25 TRCP
      25 1 TFCP`,
    pictures: {
      1: ['01WY1.jpg', '01WY2.jpg', '01WY3.jpg'],
      2: ['02WY1.jpg', '02WY3.jpg', '02WY2.jpg'],
      3: ['03WY1.jpg', '03WY2.jpg', '03WY3.jpg'],
      4: ['04WY1.jpg', '04WY2.jpg', '04WY3.jpg'],
      5: ['05WY1.png', '05WY2.jpg', '05WY3.jpg'],
      9: ['09W1.png', '09W2.jpg', '09W3.jpg'],
    },
    tiled: range(1, 25),
    raised: [...range(1, 25).filter((n) => n % 2 === 1)],
    closing: [[26, '【敬请期待！', undefined]],
    emptyLinks: [4, 11],
  },
  digital: {
    c: digital,
    folder: '/CX/TBK/07SM/25/',
    // Page 5 has the three regular names in reverse order, and order counts in the comparison. On
    // page 4 the third slide is an mp4 file.
    rule: (nn, k) => `${nn}S${k}.jpg`,
    pages: `
      1 2 TRPE    2 3 TCPE    3 4 TRCP    4 5 TRCP    5 6 TRCP    6 7 TCPE    7 8 TRCP    8 9 TRCP
      9 10 TRCP   10 11 TFCP  11 12 TRCP  12 13 TRPF  13 14 TCPR  14 15 TRCP  15 16 TRCP  16 17 TRCP
      17 18 TRCP  18 19 TRCP  19 20 TCPF  20 21 TRPE  21 22 TRPF  22 23 TCPF  23 24 TRPF  24 25 TCPF
      25 1 TCPF`,
    pictures: {
      4: ['04S1.jpg', '04S2.jpg', '04S3.mp4'],
      5: ['05S3.jpg', '05S2.jpg', '05S1.jpg'],
      7: ['07S11.jpg', '07S22.jpg', '07S33.jpg'],
      17: ['17S1.png', '17S2.jpg', '17S3.jpg'],
      24: ['24S1.png', '24S2.jpg', '24S3.jpg'],
      25: ['25S1.jpg', '25S2.png', '25S3.png'],
    },
    tiled: range(1, 25),
    // by place: the left tile of every row, the placeholder at place 27 among them
    raised: [...range(1, 25).filter((n) => n % 2 === 1), 27],
    closing: [
      [26, '【敬请期待！', undefined],
      [27, '【敬请期待！', undefined],
    ],
    emptyLinks: [13, 25],
  },
  underwear: {
    c: underwear,
    folder: '/CX/TBK/08NY/25/',
    // Page 22 is the one with E before T: its first paragraph is empty and the title comes second.
    rule: (nn, k) => `${nn}N${k}.jpg`,
    pages: `
      1 2 TCPF    2 3 TRPF    3 4 TRPF    4 5 TCPF    5 6 TCPF    6 8 TCPF    7 8 TEEE    8 9 TCPF
      9 10 TCPF   10 12 TEPF  11 12 TEEE  12 13 TCPR  13 14 TCPR  14 15 TCPF  15 16 TCPF  16 17 TCPR
      17 18 TRCP  18 19 TCPF  19 20 TCPR  20 21 TECP  21 22 TCPF  22 23 ETPF  23 24 TCPR  24 25 TRCP
      25 1 TRCP`,
    pictures: {
      1: ['01NT2.jpg', '01N3.jpg', '01NY1.jpg'],
      11: ['11N1.png', '11N2.png', '11N3.png'],
      17: ['17N1.png', '17N2.png', '17N3.png'],
      20: ['20N3.jpg', '20N1.jpg', '20N2.jpg'],
      21: ['21N1.png', '21N2.png', '21N3.png'],
    },
    tiled: without(range(1, 25), 7, 11),
    raised: [1, 3, 5, 8, 10, 13, 15, 17, 19, 21, 23, 25],
    closing: [[26, '【敬请期待！', undefined]],
    emptyLinks: [7, 11, 14],
    emptyTips: [21],
  },
  apparel: {
    c: apparel,
    folder: '/CX/TBK/09FS/35/',
    // The number of letters is the number of paragraphs, so 2, 3 and 27 have three. W and f on
    // page 4 stand for the coupon in words and the free price.
    rule: (nn, k) => `${nn}FS${k}.jpg`,
    pages: `
      1 2 TRCP    2 3 TRP     3 4 TRP     4 5 TWfF    5 6 TRfF    6 7 TRPE    7 8 TRPF    8 10 TRPF
      9 10 TEEE   10 11 TRPF  11 14 TRPF  12 13 TEEE  13 14 TEEE  14 15 TCPF  15 16 TCPF  16 17 TFCP
      17 18 TRCP  18 19 TRCP  19 20 TRCP  20 21 TRCP  21 22 TRCP  22 23 TRCP  23 24 TRCP  24 25 TRCP
      25 26 TRCP  26 27 TRCP  27 28 TCP   28 29 TRCP  29 30 TCPF  30 31 TRCP  31 32 TRCP  32 33 TRCP
      33 1 TFRP`,
    pictures: {
      1: ['01FI2.jpg', '01FS1.jpg', '01FS3.jpg'],
      7: ['07FS1.png', '07FS2.jpg', '07FS3.png'],
      9: ['09FS1.png', '09FS2.jpg', '09FS3.jpg'],
      11: ['11FS2.jpg', '11FS3.jpg', '11FSS1.jpg'],
      22: ['22FS1.png', '22FS2.jpg', '22FS3.jpg'],
      26: ['26FS1.png', '26FS2.png', '26FS3.png'],
      29: ['29FS1.jpg', '29FD2.jpg', '29FS3.jpg'],
    },
    tiled: without(range(1, 33), 9, 12, 13),
    second: { 4: 'freePrice', 5: 'freePrice' },
    raised: [1, 3, 5, 7, 10, 14, 16, 18, 20, 22, 24, 26, 28, 30, 32, 34],
    closing: [
      [34, '【', `${ROOT}/09FS/34`],
      [35, '【', `${ROOT}/09FS/35`],
    ],
    emptyLinks: [9, 12, 13],
    copyWrap: [8],
  },
  adult: {
    c: adult,
    folder: '/CX/TBK/10QQ/35/',
    // Rows here go down to two letters: 14, 29 and 30 show a title and a price. Item 33 is a
    // placeholder with three blank slides and shares its number with the closing tile.
    rule: (nn, k) => `${nn}QQ${k}.jpg`,
    pages: `
      1 2 TEE     2 3 TRCP    3 4 TRCP    4 5 TRP     5 6 TRCP    6 9 TRCP    7 8 TEE     8 9 TEE
      9 10 TRCP   10 11 TRCP  11 12 TRCP  12 13 TRCP  13 14 TRCP  14 15 TP    15 16 TRP   16 17 TRP
      17 18 TRP   18 19 TRP   19 20 TRP   20 21 TRCP  21 22 TRCP  22 23 TRCP  23 24 TRP   24 26 TRP
      25 26 TEE   26 27 TRP   27 28 TRP   28 29 TRP   29 30 TP    30 31 TP    31 2 TRP    32 1 TEEE
      33 1 EEE`,
    pictures: {
      13: ['13QQ1.jpg', '13QQ2.png', '13QQ3.jpg'],
      33: ['', '', ''],
    },
    tiled: [...range(2, 6), ...range(9, 24), ...range(26, 31)],
    raised: [2, 4, 6, 10, 12, 14, 16, 18, 20, 22, 24, 27, 29, 31],
    closing: [[33, '【敬请期待', '']],
    emptyLinks: [1, 7, 8, 25, 33],
    copyWrap: [33],
    sharedTips: [
      [7, 9],
      [16, 17],
    ],
  },
}

/** Characters of a short name that are not in its title, in order: none, for a short form. */
const notFromTitle = (short: string, title: string): string[] => {
  // Each match cuts the title up to and including the character found, so later characters must
  // come after it. For the title "abc", "ac" matches whole, while "ca" finds c, leaves nothing,
  // and reports a.
  const rest = [...title]
  const missing: string[] = []
  for (const ch of short) {
    const at = rest.indexOf(ch)
    if (at < 0) missing.push(ch)
    else rest.splice(0, at + 1)
  }
  return missing
}

describe.each(Object.entries(SHEETS))('%s, page by page', (_name, s) => {
  // Words are taken three at a time: "1 10 TEPF 2 3 TCPE" becomes [1, 10, 'TEPF'] and [2, 3,
  // 'TCPE']. The trim drops the leading line break, which would otherwise yield an empty first
  // word and shift each triple. A word left out of a table shifts all rows behind it in the same
  // way.
  const rows = s.pages
    .trim()
    .split(/\s+/)
    .reduce<[number, number, string][]>((acc, w, i, all) => (i % 3 === 0 ? [...acc, [Number(w), Number(all[i + 1]), all[i + 2]]] : acc), [])
  const item = (n: number): Product => s.c.items.find((p) => p.n === n)!

  test('every page: its "推荐" target and the kinds of its paragraphs', () => {
    expect(rows.map(([n]) => n)).toEqual(s.c.items.map((p) => p.n))
    for (const [n, next, lines] of rows) {
      expect(item(n).next, `推荐 of ${n}`).toBe(next)
      expect(item(n).lines, `lines of ${n}`).toEqual([...lines].map((l) => LETTER[l]))
    }
  })

  test('every line holds text, and only the empty ones are empty', () => {
    for (const p of s.c.items) {
      for (const kind of p.lines) {
        // Builds the value for each kind and picks the one asked for. The four price kinds read
        // the same price field, and coupon and shortCoupon both read coupon; 'x' lets an
        // intentionally empty line pass.
        const field = { title: p.title, coupon: p.coupon, price: p.price, barePrice: p.price, reason: p.reason, selling: p.selling, shortCoupon: p.coupon, shortPrice: p.price, couponWords: p.couponWords, freePrice: p.price, empty: 'x' }[kind]
        expect(field === undefined || field === '', `${kind} of ${p.n}`).toBe(false)
      }
    }
  })

  test('pictures: the rule, and every page that leaves it', () => {
    for (const p of s.c.items) {
      const nn = String(p.n).padStart(2, '0')
      const names = s.pictures[p.n] ?? [1, 2, 3].map((k) => s.rule(nn, k))
      // A blank name must stay blank; adding the folder to it would expect a path without a file.
      expect(p.pictures, `pictures of ${p.n}`).toEqual(names.map((f) => (f ? s.folder + f : '')))
    }
  })

  test('tiles: which pages have one, what the second line shows, the raise and the closing tiles', () => {
    const tiles = hubTiles(s.c)
    const handlers = hubHandlers(s.c)
    expect(s.c.items.filter((p) => p.tile).map((p) => p.n)).toEqual(s.tiled)
    expect(tiles.map((t) => t.tile.handler)).toEqual([...s.tiled, ...s.closing.map(([n]) => n)])
    expect(tiles.filter((t) => t.raised).map((t) => t.tile.handler)).toEqual(s.raised)
    for (const n of s.tiled) {
      const p = item(n)
      const t = productTile(p)!
      // For a tile with the usual price line this expects undefined, so an item that spelled out
      // 'price' would fail.
      expect(p.tile!.second, `second line of tile ${n}`).toBe(s.second?.[n])
      expect(t.caption, `first line of tile ${n}`).toBe((s.bare?.includes(n) ? '' : '【') + p.tile!.short)
      expect(t.picture).not.toBe('')
      expect(handlers[n]).toBe(`${ROOT}/${s.c.hub.folder}/${n}`)
      // With a price of 45.90, bracketPrice gives 【45.90元】 and freePrice gives 【到手45.90元, which
      // has no closing bracket.
      const seconds: Record<string, string> = { coupon: `【券面额】${p.coupon}元`, bracketPrice: `【${p.price}元】`, freePrice: `【到手${p.price}元` }
      // Tiles without an entry look up the key '', which is not in the table, and so fall back to
      // the price line.
      const price = seconds[s.second?.[n] ?? ''] ?? `【到手价】${p.price}元`
      expect(t.caption2, `second line of tile ${n}`).toBe(price)
    }
    for (const [n, caption, path] of s.closing) {
      // The search by handler number is unambiguous even for a number such as 42 in food, as the
      // item with that number has no tile.
      const t = tiles.find((x) => x.tile.handler === n)!.tile
      expect([t.caption, t.caption2, t.picture]).toEqual([caption, '', ''])
      expect(handlers[n], `handler ${n}`).toBe(path)
    }
  })

  test('every short name is a short form of its own title', () => {
    for (const p of s.c.items.filter((x) => x.tile)) {
      expect(notFromTitle(p.tile!.short, p.title), `tile ${p.n}: ${p.tile!.short} / ${p.title}`).toEqual([])
      // Strictly shorter, so a tile cannot simply repeat the whole title.
      expect([...p.tile!.short].length).toBeLessThan([...p.title].length)
    }
  })

  test('links, the boxed copy buttons, empty and shared tips', () => {
    expect(s.c.items.filter((p) => p.code === '').map((p) => p.n)).toEqual(s.emptyLinks)
    for (const p of s.c.items) if (p.code) expect(p.code).toMatch(/^[0-9A-Za-z]{7}$/)
    expect(s.c.items.filter((p) => p.copyWrap).map((p) => p.n)).toEqual(s.copyWrap ?? [])
    expect(s.c.items.filter((p) => p.tip === '').map((p) => p.n)).toEqual(s.emptyTips ?? [])
    const shared = s.sharedTips ?? []
    for (const [a, b] of shared) expect(item(a).tip, `tips of ${a} and ${b}`).toBe(item(b).tip)
    const tips = s.c.items.map((p) => p.tip).filter((t) => t !== '')
    // Each pair takes one away from the number of distinct tips. Adult has 33 tips and the pairs
    // 7/9 and 16/17, so 31 must remain; empty tips are left out beforehand.
    expect(new Set(tips).size, 'tips of their own').toBe(tips.length - shared.length)
  })
})

describe('each category reads as its own shop', () => {
  const ALL: [string, Category][] = [['supermarket', supermarket], ...Object.entries(SHEETS).map(([k, s]) => [k, s.c] as [string, Category])]
  // Blank and absent texts are dropped, since otherwise an empty tip in two categories would count
  // as a repeat.
  const texts = (p: Product) => [p.title, p.reason, p.selling, p.couponWords, p.tip, p.tile?.short].filter((t): t is string => !!t)

  test('no title, reason, selling line, tip or short name stands in two categories', () => {
    const seen = new Map<string, string>()
    for (const [name, c] of ALL)
      for (const t of new Set(c.items.flatMap(texts))) {
        // The Set in the loop removes repeats within the category, so shared tips there do not
        // trip this check; a hit in seen can come from an earlier category alone.
        expect(seen.get(t), `"${t}" in ${name}`).toBeUndefined()
        seen.set(t, name)
      }
  })

  test('titles, selling lines and short names are not repeated inside a category, but where a page says so', () => {
    // apparel 10 and 11 are one product offered twice
    const allowed = new Set(['apparel:10:11'])
    // slice(1) drops the supermarket, so repeats inside it are not looked at.
    for (const [name, c] of ALL.slice(1))
      for (const field of ['title', 'selling', 'short'] as const) {
        const firsts = new Map<string, number>()
        for (const p of c.items) {
          const t = field === 'short' ? p.tile?.short : p[field]
          if (!t) continue
          const before = firsts.get(t)
          // The key has the form category:first page:later page. The first page stays in the map,
          // so a third use would be reported against it, not against the second.
          if (before !== undefined) expect(allowed.has(`${name}:${before}:${p.n}`), `${name} ${field} of ${before} and ${p.n}`).toBe(true)
          else firsts.set(t, p.n)
        }
      }
  })
})

describe('the forms each category gives its texts', () => {
  // Counts code points, and treats an absent text as empty, giving 0.
  const len = (s = '') => [...s].length
  // Both limits are allowed values, and undefined is refused.
  const between = (s: string | undefined, [lo, hi]: [number, number]) => s !== undefined && len(s) >= lo && len(s) <= hi
  // The bracket pair must open the title and hold at least one character.
  const tagged = (c: Category) => c.items.filter((p) => /^【[^】]+】/.test(p.title)).map((p) => p.n)
  // Needs a pictograph as first and as last character, so two at least. A title that ends in a
  // variation selector after its emoji would not match. The property escapes require the u flag.
  const EMOJI = /^\p{Extended_Pictographic}.*\p{Extended_Pictographic}$/u

  test.each<[string, () => void]>([
    ['food: tags open the titles of 2, 16 to 19, 31, 36 and 37; selling lines of 21 to 88 characters', () => {
      expect(tagged(food)).toEqual([2, 16, 17, 18, 19, 31, 36, 37])
      for (const p of food.items) if (p.lines.includes('selling')) expect(between(p.selling, [21, 88]), `selling ${p.n}`).toBe(true)
    }],
    ['beauty: every tip but the empty one ends in "。"; reasons are two phrases joined by a comma', () => {
      for (const p of beauty.items) if (p.tip) expect(p.tip.endsWith('。'), `tip ${p.n}`).toBe(true)
      // Two parts mean exactly one full-width comma in the reason.
      for (const p of beauty.items.filter((x) => x.lines.includes('reason'))) expect(p.reason!.split('，'), `reason ${p.n}`).toHaveLength(2)
    }],
    ['baby: headlines framed by emoji on 9 to 11; reasons of 9 to 61, selling lines of 19 to 64 characters', () => {
      for (const p of baby.items) {
        // Compared with a boolean, so an emoji-framed title on another baby page fails too.
        expect(EMOJI.test(p.title), `title ${p.n}`).toBe([9, 10, 11].includes(p.n))
        if ([9, 10, 11].includes(p.n)) expect(len(p.title)).toBeGreaterThanOrEqual(12)
        if (p.lines.includes('reason')) expect(between(p.reason, [9, 61]), `reason ${p.n}`).toBe(true)
        if (p.lines.includes('selling')) expect(between(p.selling, [19, 64]), `selling ${p.n}`).toBe(true)
        if (p.coupon !== undefined) expect(String(p.coupon)).toMatch(/^\d{1,3}$/)
      }
    }],
    ['culture: tags open the titles of 2, 3, 4 and 7', () => {
      expect(tagged(culture)).toEqual([2, 3, 4, 7])
    }],
    ['digital: reasons of 4 to 34, free lines of 11 to 54 characters', () => {
      for (const p of digital.items) {
        if (p.lines.includes('reason')) expect(between(p.reason, [4, 34]), `reason ${p.n}`).toBe(true)
        if (p.lines.includes('selling')) expect(between(p.selling, [11, 54]), `free line ${p.n}`).toBe(true)
      }
    }],
    ['apparel: page 4 is headed between two emoji and states its coupon in words', () => {
      expect(apparel.items.filter((p) => EMOJI.test(p.title)).map((p) => p.n)).toEqual([4])
      expect(apparel.items[3].couponWords).toMatch(/\d+元/)
    }],
    ['prices: two decimals, but one on the baby pages 9 to 11', () => {
      // The supermarket is not in this list, and items without a price are passed over. A price
      // like 45.9 passes on baby 9 to 11 and fails elsewhere, while 45.90 does the reverse.
      for (const c of [food, beauty, baby, culture, digital, underwear, apparel, adult])
        for (const p of c.items)
          if (p.price !== undefined) expect(p.price, `${c.hub.folder}/${p.n}`).toMatch(c === baby && [9, 10, 11].includes(p.n) ? /^\d+\.\d$/ : /^\d+\.\d\d$/)
    }],
  ])('%s', (_name, check) => check())
})
