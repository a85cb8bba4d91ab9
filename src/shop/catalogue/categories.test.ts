/*
 * Checks the catalogue data of the categories together with the functions that derive tiles,
 * handlers and description lines from it. FACTS holds the expected values for eight categories,
 * and one parameterised suite runs the same checks on each of them. Later suites add the
 * supermarket for counts over the whole shop, pin single pages that differ from their neighbours,
 * and fix text lengths. Many checks reach an item by position, as items[n - 1], so they rely on
 * items being numbered from 1 without gaps.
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
import { affiliateLink, description, hubHandlers, hubTiles, lineText, picture, productTile } from './derive'
import { shopTabHub } from '../tab-hub'
import { settings } from '../../shell/settings'
import { ROUTES } from '../../registry/routes'
import type { Category, HubSettings } from './types'

/**
 * Both ends are included: range(10, 14) gives 10, 11, 12, 13, 14.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)
const without = (xs: number[], ...out: number[]) => xs.filter((x) => !out.includes(x))

/**
 * Expected values for one category. Number lists are compared with toEqual, so their order matters
 * as well as their content, and an omitted withdrawn list stands for none.
 */
interface Facts {
  c: Category
  /**
   * Items must be numbered 1 to count without gaps; closing tiles may use numbers beyond it, such
   * as 43 in food.
   */
  count: number
  header: HubSettings['header']['openType']
  tiled: number[]
  /** Closing tiles: handler, caption. */
  closing: [number, string][]
  /** Raised tiles, by their number. */
  raised: number[]
  empty: number[]
  /** The "推荐" ring from the first tile, and where the pages off the ring lead. */
  ring: number[]
  /**
   * Maps a page to its next page. The target may itself lie off the ring: in apparel 12 leads to
   * 13, and 13 leads to 14, which is on it.
   */
  off: Record<number, number>
  /** A few carousel addresses, by item (content-server paths). */
  pictures: Record<number, string[]>
  /** Pages with a title but no hub tile, and those of them that still show lines beside the title. */
  withdrawn?: number[]
  withdrawnWithLines?: number[]
}

/**
 * Picks by the number itself, while byPlace picks by position. They part once a number is left
 * out: underwear has no tiles 7 and 11, so byPlace takes 5, 8, 10, 13 where odd would take 5, 9,
 * 13.
 */
const odd = (xs: number[]) => xs.filter((x) => x % 2 === 1)
const byPlace = (xs: number[]) => xs.filter((_, i) => i % 2 === 0)

/**
 * Ring and tiles need not cover the same items. Food's ring runs 1, 10 to 14, 16, 2 to 9, 17 to
 * 21, then 24 to 41: it includes 24 and 25, which have no tile, and skips 23, which has one and
 * leads to 26. Baby likewise keeps the tiled items 1 and 25 off its ring.
 */
const FACTS: Record<string, Facts> = {
  food: {
    c: food,
    withdrawn: [15, 22, 24, 25],
    withdrawnWithLines: [24, 25],
    count: 42,
    header: 'navigate',
    tiled: without(range(1, 41), 15, 22, 24, 25),
    closing: [
      [42, '【敬请期待'],
      [43, '【敬请期待'],
    ],
    raised: odd([...without(range(1, 41), 15, 22, 24, 25), 42, 43]),
    empty: [42],
    ring: [1, ...range(10, 14), 16, ...range(2, 9), ...range(17, 21), ...range(24, 41)],
    off: { 15: 16, 22: 23, 23: 26, 42: 1 },
    pictures: { 25: ['/CX/TBK/03MS/25M3.png', '/CX/TBK/03MS/25M2.png', '/CX/TBK/03MS/25M3.png'], 36: ['/CX/TBK/03MS/36M1(1).jpg', '/CX/TBK/03MS/36M2 (2).jpg', '/CX/TBK/03MS/36M3 (2).jpg'], 42: ['', '', ''] },
  },
  beauty: {
    c: beauty,
    withdrawn: [3, 23, 29],
    count: 32,
    header: 'navigate',
    tiled: without(range(1, 32), 3, 23, 29),
    closing: [[33, '【敬请期待！']],
    raised: odd([...without(range(1, 32), 3, 23, 29), 33]),
    empty: [3, 29],
    ring: without(range(1, 32), 3, 23, 29),
    off: { 3: 4, 23: 24, 29: 30 },
    pictures: { 26: ['/CX/TBK/04MZ/32/26Z1.jpg', '/CX/TBK/04MZ/32/26Z1(1).jpg', '/CX/TBK/04MZ/32/26Z3.jpg'], 29: Array(3).fill('/CX/TBK/04MZ/32/29Z111.jpg') },
  },
  baby: {
    c: baby,
    withdrawn: [3, 6, 12],
    count: 25,
    header: 'navigate',
    tiled: without(range(1, 25), 3, 6, 12),
    closing: [
      [26, '【敬请期待！'],
      [27, '【敬请期待！'],
    ],
    raised: odd(without(range(1, 26), 3, 6, 12)),
    empty: [3, 6, 11, 12],
    ring: [2, 4, 5, ...range(7, 11), ...range(13, 24)],
    off: { 1: 2, 25: 1, 3: 4, 6: 7, 12: 13 },
    pictures: { 20: ['/CX/TBK/05MY/25/20M1.jpg', '/CX/TBK/05MY/25/20M3.jpg', '/CX/TBK/05MY/25/20M2.jpg'], 6: ['/CX/TBK/05MY/25/06M1.jpg', '/CX/TBK/05MY/25/06M2.jpg', '/CX/TBK/05MY/25/06M1(1).jpg'] },
  },
  culture: {
    c: culture,
    count: 25,
    header: 'navigate',
    tiled: range(1, 25),
    closing: [[26, '【敬请期待！']],
    raised: odd(range(1, 25)),
    empty: [4, 11],
    ring: range(1, 25),
    off: {},
    pictures: { 2: ['/CX/TBK/06WY/25/02WY1.jpg', '/CX/TBK/06WY/25/02WY3.jpg', '/CX/TBK/06WY/25/02WY2.jpg'], 9: ['/CX/TBK/06WY/25/09W1.png', '/CX/TBK/06WY/25/09W2.jpg', '/CX/TBK/06WY/25/09W3.jpg'] },
  },
  digital: {
    c: digital,
    count: 25,
    header: 'navigate',
    tiled: range(1, 25),
    closing: [
      [26, '【敬请期待！'],
      [27, '【敬请期待！'],
    ],
    raised: byPlace(range(1, 27)),
    empty: [13, 25],
    ring: range(1, 25),
    off: {},
    pictures: { 4: ['/CX/TBK/07SM/25/04S1.jpg', '/CX/TBK/07SM/25/04S2.jpg', '/CX/TBK/07SM/25/04S3.mp4'], 5: ['/CX/TBK/07SM/25/05S3.jpg', '/CX/TBK/07SM/25/05S2.jpg', '/CX/TBK/07SM/25/05S1.jpg'] },
  },
  underwear: {
    c: underwear,
    withdrawn: [7, 11],
    count: 25,
    header: 'navigate',
    tiled: without(range(1, 25), 7, 11),
    closing: [[26, '【敬请期待！']],
    raised: byPlace([...without(range(1, 25), 7, 11), 26]),
    empty: [7, 11, 14],
    ring: without(range(1, 25), 7, 11),
    off: { 7: 8, 11: 12 },
    pictures: { 1: ['/CX/TBK/08NY/25/01NT2.jpg', '/CX/TBK/08NY/25/01N3.jpg', '/CX/TBK/08NY/25/01NY1.jpg'], 11: ['/CX/TBK/08NY/25/11N1.png', '/CX/TBK/08NY/25/11N2.png', '/CX/TBK/08NY/25/11N3.png'] },
  },
  apparel: {
    c: apparel,
    withdrawn: [9, 12, 13],
    count: 33,
    header: 'navigate',
    tiled: without(range(1, 33), 9, 12, 13),
    closing: [
      [34, '【'],
      [35, '【'],
    ],
    raised: byPlace([...without(range(1, 33), 9, 12, 13), 34, 35]),
    empty: [9, 12, 13],
    ring: without(range(1, 33), 9, 12, 13),
    off: { 9: 10, 12: 13, 13: 14 },
    pictures: { 11: ['/CX/TBK/09FS/35/11FS2.jpg', '/CX/TBK/09FS/35/11FS3.jpg', '/CX/TBK/09FS/35/11FSS1.jpg'], 29: ['/CX/TBK/09FS/35/29FS1.jpg', '/CX/TBK/09FS/35/29FD2.jpg', '/CX/TBK/09FS/35/29FS3.jpg'] },
  },
  adult: {
    c: adult,
    withdrawn: [1, 7, 8, 25, 32],
    count: 33,
    header: 'reLaunch',
    tiled: [...range(2, 6), ...range(9, 24), ...range(26, 31)],
    closing: [[33, '【敬请期待']],
    raised: [2, 4, 6, 10, 12, 14, 16, 18, 20, 22, 24, 27, 29, 31],
    empty: [1, 7, 8, 25, 33],
    ring: [...range(2, 6), ...range(9, 24), ...range(26, 31)],
    off: { 1: 2, 7: 8, 8: 9, 25: 26, 32: 1, 33: 1 },
    pictures: { 13: ['/CX/TBK/10QQ/35/13QQ1.jpg', '/CX/TBK/10QQ/35/13QQ2.png', '/CX/TBK/10QQ/35/13QQ3.jpg'], 33: ['', '', ''] },
  },
}

/**
 * The supermarket has no entry in FACTS, so it is added by hand for the checks that span all nine
 * categories.
 */
const ALL: Category[] = [supermarket, ...Object.values(FACTS).map((f) => f.c)]

describe.each(Object.entries(FACTS))('%s', (_name, f) => {
  const { c } = f
  const item = (n: number) => c.items.find((p) => p.n === n)!
  // Built once while the tests are being collected and then shared, so the tests must only read
  // them.
  const tiles = hubTiles(c)
  const handlers = hubHandlers(c)

  test('items, header, tiles in number order, closing tiles and their raise', () => {
    expect(c.items.map((p) => p.n)).toEqual(range(1, f.count))
    expect(c.hub.header).toEqual({ label: '分类', url: '/pages/shopping/SP-fenlei', openType: f.header })
    expect(tiles.map((t) => t.tile.handler)).toEqual([...f.tiled, ...f.closing.map(([h]) => h)])
    // Product tiles come first, so cutting off f.tiled.length of them leaves the closing tiles.
    // These have an empty second line and no picture.
    expect(tiles.slice(f.tiled.length).map((t) => [t.tile.handler, t.tile.caption, t.tile.caption2, t.tile.picture])).toEqual(f.closing.map(([h, caption]) => [h, caption, '', '']))
    expect(tiles.filter((t) => t.raised).map((t) => t.tile.handler)).toEqual(f.raised)
  })

  test('no closing tile opens a registered page', () => {
    // Route paths are stored without the leading slash that handler paths carry, so it is added
    // before comparing.
    const registered = new Set(ROUTES.map((r) => '/' + r.path))
    // A closing handler may be absent, empty, or a path that is not in the route table, like those
    // of apparel. Whatever survives this filter would be a placeholder that opens a real page.
    const opened = f.closing.map(([h]) => handlers[h]).filter((path) => path !== undefined && path !== '' && registered.has(path))
    expect(opened).toEqual([])
  })

  test('each tile shows its own page first picture and price', () => {
    for (const n of f.tiled) {
      const p = item(n)
      const t = productTile(p)!
      expect(t.picture).toBe(picture(p.pictures[0]))
      expect(p.price, `price of ${n}`).toMatch(/^\d{1,3}\.\d{1,2}$/)
      const shown = description(p)
      const second = p.tile!.second ?? 'price'
      // the page may write its price in a short line; the digits are the tile's
      if (second === 'price') expect(shown.some((line) => line === t.caption2 || line === `到手${p.price}元`), `page ${n}`).toBe(true)
      if (second === 'coupon') expect(shown).toContain(lineText(p, 'coupon'))
      // The tile opens with a bracket that the page line lacks. With a price of 45.90 the tile
      // reads 【到手45.90元, and slice(1) leaves 到手45.90元, the paragraph to look for.
      if (second === 'freePrice') expect(shown).toContain(t.caption2!.slice(1))
      // Here the tile wraps the price in brackets and the page writes it bare, so the bare form is
      // derived separately instead of cut from the tile.
      if (second === 'bracketPrice') expect(shown).toContain(lineText(p, 'barePrice'))
    }
  })

  test('empty links where the category has them, a link everywhere else', () => {
    expect(c.items.filter((p) => p.code === '').map((p) => p.n)).toEqual(f.empty)
  })

  test('"推荐" runs one ring over the tiled items, and the other pages lead into it', () => {
    let at = f.ring[0]
    const seen: number[] = []
    // The walk takes exactly as many steps as the ring has members, so a chain that loops too
    // early ends in a mismatch instead of running on.
    for (let i = 0; i < f.ring.length; i++) {
      seen.push(at)
      at = item(at).next
    }
    expect(seen).toEqual(f.ring)
    // After the last member the next item must be the first again; without this check an open
    // chain would pass. In baby, 24 leads back to 2.
    expect(at).toBe(f.ring[0])
    for (const [from, to] of Object.entries(f.off)) expect(item(Number(from)).next, `from ${from}`).toBe(to)
  })

  test('pictures the category names apart from its rule', () => {
    for (const [n, want] of Object.entries(f.pictures)) expect(item(Number(n)).pictures).toEqual(want)
  })

  test('withdrawn items: no tile, their title alone unless the category gives them lines', () => {
    // The title condition keeps the blank placeholder items, food 42 and adult 33, out of this
    // list although they have no tile either.
    const withdrawn = c.items.filter((x) => !x.tile && x.title !== '')
    expect(withdrawn.map((p) => p.n)).toEqual(f.withdrawn ?? [])
    for (const p of withdrawn) {
      // slice(1) drops the title, which stands first on these pages. With a title and three empty
      // lines nothing is left; food 24 keeps its price and selling line.
      const shown = description(p).slice(1).filter((line) => line !== '')
      expect(shown.length > 0, `page ${p.n}`).toBe((f.withdrawnWithLines ?? []).includes(p.n))
      expect(p.price !== undefined, `page ${p.n}`).toBe((f.withdrawnWithLines ?? []).includes(p.n))
    }
  })
})

describe('the whole shop', () => {
  test('293 links of one form, none shared; 25 pages without one', () => {
    // Dots in the host are escaped, since an unescaped dot would match any character, and the
    // anchors forbid anything after the seven letters or digits.
    const form = new RegExp(`^${settings.affiliateHost.replace(/\./g, '\\.')}/[0-9A-Za-z]{7}$`)
    const links = ALL.flatMap((c) => c.items.map((p) => affiliateLink(p.code)))
    // The eight categories of FACTS hold 240 items, which leaves 78 for the supermarket. Their 22
    // empty codes and 3 in the supermarket make the 25 pages without a link, and 318 - 25 = 293.
    expect(links).toHaveLength(318)
    const present = links.filter((l) => l !== '')
    expect(present).toHaveLength(293)
    for (const l of present) expect(l).toMatch(form)
    expect(new Set(present).size).toBe(293)
  })

  test('every "推荐" target is an item of the same category', () => {
    for (const c of ALL) for (const p of c.items) expect(c.items.some((q) => q.n === p.next), `${c.hub.folder}/${p.n}`).toBe(true)
  })

  test('description boxes hold two to four paragraphs; every title line is the item title', () => {
    for (const c of ALL)
      for (const p of c.items) {
        expect(p.lines.length).toBeGreaterThanOrEqual(2)
        expect(p.lines.length).toBeLessThanOrEqual(4)
        // Blank titles are passed over. toContain is used instead of a fixed place because
        // underwear 22 has its title second.
        if (p.title) expect(description(p)).toContain(p.title)
      }
  })

  test('the shop tab shows the first picture of the product each category names', () => {
    const named: [Category, number][] = [
      [supermarket, 1],
      [food, 5],
      [beauty, 8],
      [baby, 7],
      [culture, 4],
      [digital, 9],
      [underwear, 10],
      [apparel, 10],
      [adult, 4],
    ]
    // The position in named is also the tile index, so this list must keep the order of the tab's
    // tiles.
    named.forEach(([c, n], i) => {
      expect(shopTabHub.tiles[i].tile.picture).toBe(picture(c.items[n - 1].pictures[0]))
    })
    // the addresses in full, on the content server
    const files = ['02TM/15/01S1.jpg', '03MS/05M1.jpg', '04MZ/32/08Z1.jpg', '05MY/25/07M1.jpg', '06WY/25/04WY1.jpg', '07SM/25/09S1.jpg', '08NY/25/10N1.jpg', '09FS/35/10FS1.jpg', '10QQ/35/04QQ1.jpg']
    // The loop above derives its expectation with picture(), so a change in that function could go
    // unnoticed there; the spelled-out paths catch it.
    expect(shopTabHub.tiles.slice(0, 9).map((t) => t.tile.picture)).toEqual(files.map((f) => `${settings.contentServer}/CX/TBK/${f}`))
  })
})

describe('category quirks the pages keep', () => {
  const lines = (c: Category, n: number) => description(c.items[n - 1])
  // Each row is a name and a check that runs as its own test. Array indexes are one below the page
  // number: food.items[5] is page 6.
  test.each<[string, () => void]>([
    ['food 6 writes its price bare and its tile in brackets', () => {
      expect(lines(food, 6)[2]).toBe(food.items[5].price + '元')
      expect(productTile(food.items[5])!.caption2).toBe(`【${food.items[5].price}元】`)
    }],
    ['food tile 9 shows the coupon, tile 31 has no bracket', () => {
      expect(productTile(food.items[8])!.caption2).toMatch(/^【券面额】\d+元$/)
      expect(productTile(food.items[30])!.caption).not.toMatch(/^【/)
    }],
    ['food 22 and 26 share a tip; the blank item 42 has its own', () => {
      expect(food.items[21].tip).toBe(food.items[25].tip)
      expect(new Set(food.items.map((p) => p.tip)).size).toBe(41)
      expect(lines(food, 42)).toEqual(['', '', '', ''])
    }],
    ['beauty 15 has an empty tip, 31 its price last', () => {
      expect(beauty.items[14].tip).toBe('')
      expect(lines(beauty, 31).slice(1)).toEqual(['', '', `【到手价】${beauty.items[30].price}元`])
    }],
    ['baby 9 to 11: short coupon and price lines, one decimal on page and tile', () => {
      for (const n of [9, 10, 11]) {
        const p = baby.items[n - 1]
        expect(lines(baby, n).slice(1, 3)).toEqual([`领取${p.coupon}元优惠券`, `到手${p.price}元`])
        expect(p.price).toMatch(/^\d+\.\d$/)
        expect(productTile(p)!.caption2).toBe(`【到手价】${p.price}元`)
      }
    }],
    ['culture repeats reasons on 9 and 24, 16 and 19; page 5 sells with page 4 reason', () => {
      expect(culture.items[8].reason).toBe(culture.items[23].reason)
      expect(culture.items[15].reason).toBe(culture.items[18].reason)
      expect(culture.items[3].reason!.endsWith(culture.items[4].selling!)).toBe(true)
    }],
    ['underwear 22 puts its title second; 21 has an empty tip', () => {
      expect(underwear.items[21].lines.slice(0, 2)).toEqual(['empty', 'title'])
      expect(underwear.items[20].tip).toBe('')
    }],
    ['apparel: three-line boxes, free price lines on 4 and 5, copy button boxed on 8', () => {
      expect([2, 3, 27].map((n) => apparel.items[n - 1].lines.length)).toEqual([3, 3, 3])
      expect(productTile(apparel.items[3])!.caption2).toBe(`【到手${apparel.items[3].price}元`)
      expect(lines(apparel, 5)[2]).toBe(`到手${apparel.items[4].price}元`)
      expect(apparel.items[7].copyWrap).toBe(true)
      expect(apparel.items[9].title).toBe(apparel.items[10].title)
    }],
    ['adult 33: blank, boxed copy button; 7 and 9, 16 and 17 share tips', () => {
      expect(lines(adult, 33)).toEqual(['', '', ''])
      expect(adult.items[32].copyWrap).toBe(true)
      expect(adult.items[6].tip).toBe(adult.items[8].tip)
      expect(adult.items[15].tip).toBe(adult.items[16].tip)
    }],
  ])('%s', (_name, check) => check())
})

describe('lengths and counts each category fixes', () => {
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one where
  // length would say two.
  const len = (s: string) => [...s].length
  // category, titles, tips, short names, items exempt from the title range
  test.each<[string, Category, [number, number], [number, number], [number, number], number[]]>([
    ['food', food, [25, 37], [10, 27], [5, 15], [42]],
    ['baby', baby, [23, 34], [10, 21], [5, 15], [9, 10, 11]],
    ['culture', culture, [31, 66], [10, 30], [5, 15], []],
    ['digital', digital, [28, 75], [14, 29], [5, 13], []],
    ['underwear', underwear, [1, 99], [30, 42], [5, 15], []],
    ['apparel', apparel, [1, 99], [11, 39], [1, 15], []],
    ['adult', adult, [26, 36], [14, 34], [6, 11], [33]],
  ])('%s', (_name, c, titles, tips, shorts, exempt) => {
    for (const p of c.items) {
      // The exemption covers the title alone; the tips and short names of baby 9 to 11 are still
      // measured.
      if (!exempt.includes(p.n)) {
        expect(len(p.title), `title ${p.n}`).toBeGreaterThanOrEqual(titles[0])
        expect(len(p.title), `title ${p.n}`).toBeLessThanOrEqual(titles[1])
      }
      // An empty tip, as on underwear 21, is accepted here although it is below the lower limit.
      if (p.tip !== '') {
        expect(len(p.tip), `tip ${p.n}`).toBeGreaterThanOrEqual(tips[0])
        expect(len(p.tip), `tip ${p.n}`).toBeLessThanOrEqual(tips[1])
      }
      if (p.tile) {
        expect(len(p.tile.short), `short ${p.n}`).toBeGreaterThanOrEqual(shorts[0])
        expect(len(p.tile.short), `short ${p.n}`).toBeLessThanOrEqual(shorts[1])
      }
    }
  })

  const kinds = (c: Category) => {
    const n: Record<string, number> = {}
    for (const p of c.items) for (const k of p.lines) n[k] = (n[k] ?? 0) + 1
    return n
  }
  test('food: 23 coupon, 38 price, one bare price, 35 selling lines', () => {
    // toMatchObject checks the named kinds and ignores the rest. The 38 price lines and the bare
    // one make 39 pages with a price; 15, 22 and 42 have none.
    expect(kinds(food)).toMatchObject({ coupon: 23, price: 38, barePrice: 1, selling: 35 })
  })
  test('culture: 12 coupon, 25 price, 7 reason, 17 selling lines, 14 empty', () => {
    expect(kinds(culture)).toMatchObject({ coupon: 12, price: 25, reason: 7, selling: 17, empty: 14 })
  })
  test('tips the categories keep apart: baby and culture all distinct, baby ending in "。"', () => {
    expect(new Set(baby.items.map((p) => p.tip)).size).toBe(25)
    expect(baby.items.every((p) => p.tip.endsWith('。'))).toBe(true)
    expect(new Set(culture.items.map((p) => p.tip)).size).toBe(25)
    expect(culture.items.filter((p) => p.tip.includes('——')).map((p) => p.n)).toEqual([2, 3, 4, 5])
  })
})
