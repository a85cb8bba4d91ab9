/*
 * Exercises the pure functions that turn a product record into paragraph text, tiles, handler maps
 * and picture addresses. One complete base product and one base hub serve as fixtures, and each
 * test spreads its few differences over them, so an expectation depends on those differences plus
 * the base values. Text is checked first, then single tiles, then whole hubs built from both. No
 * state passes between tests.
 */
import { describe, expect, test } from 'vitest'
import { description, hubHandlers, hubTiles, lineText, picture, productTile } from './derive'
import { settings } from '../../shell/settings'
import type { Category, HubSettings, Product } from './types'

const base: Product = { n: 6, title: 'T', coupon: 12, price: '9.9', reason: 'R', selling: 'S', couponWords: 'W', lines: ['title'], tip: '', pictures: ['/CX/x/06.jpg', '', ''], code: '', next: 7, tile: { short: '短名' } }
const hub: HubSettings = { folder: '03MS', name: 'MS', header: { label: '分类', url: '/pages/shopping/SP-fenlei', openType: 'navigate' }, raise: { by: 'number' }, closing: [] }
/**
 * Spreading is shallow and an explicit undefined still overrides, which is how a case such as { n:
 * 2, tile: undefined } removes the base tile instead of inheriting it.
 */
const cat = (items: Partial<Product>[], over: Partial<HubSettings> = {}): Category => ({ hub: { ...hub, ...over }, items: items.map((i) => ({ ...base, ...i })) })

describe('lines of the description box', () => {
  test.each<[Parameters<typeof lineText>[1], string]>([
    ['title', 'T'],
    ['coupon', '【券面额】12元'],
    ['price', '【到手价】9.9元'],
    ['barePrice', '9.9元'],
    ['reason', '【推荐理由】R'],
    ['selling', 'S'],
    ['shortCoupon', '领取12元优惠券'],
    ['shortPrice', '到手9.9元'],
    ['couponWords', 'W'],
    ['freePrice', '到手9.9元'],
    ['empty', ''],
  ])('%s', (kind, text) => {
    expect(lineText(base, kind)).toBe(text)
  })

  test('a line whose field is missing shows empty instead of "undefined"', () => {
    // The keys are present but hold undefined, so lineText must test the values; a bare template
    // string would print "undefined元".
    const bare: Product = { ...base, coupon: undefined, price: undefined, reason: undefined, selling: undefined }
    expect(description({ ...bare, lines: ['empty', 'title', 'coupon', 'price'] })).toEqual(['', 'T', '', ''])
    expect(lineText(bare, 'reason')).toBe('')
  })
})

describe('product tiles', () => {
  // Only the bracketed price closes its bracket in the second line; the free price opens one and
  // leaves it open, just as the captions do.
  test.each<[string, Product['tile'], string, string]>([
    ['price line', { short: '短名' }, '【短名', '【到手价】9.9元'],
    ['bare title', { short: '短名', bare: true }, '短名', '【到手价】9.9元'],
    ['bracketed price', { short: '短名', second: 'bracketPrice' }, '【短名', '【9.9元】'],
    ['coupon instead of price', { short: '短名', second: 'coupon' }, '【短名', '【券面额】12元'],
    ['free price', { short: '短名', second: 'freePrice' }, '【短名', '【到手9.9元'],
  ])('%s', (_name, tile, caption, caption2) => {
    expect(productTile({ ...base, tile })).toEqual({ handler: 6, picture: settings.contentServer + '/CX/x/06.jpg', caption, caption2 })
  })

  test('an item without tile data has no tile', () => {
    expect(productTile({ ...base, tile: undefined })).toBeUndefined()
  })
})

describe('hub grid', () => {
  // Number 5 is left out on purpose: from 6 onwards a tile's number and its place differ in
  // parity, which separates the two raise rules below.
  const items = [1, 2, 3, 4, 6, 7].map((n) => ({ n, tile: { short: 's' + n } }))
  const closing = [
    { handler: 8, caption: '【敬请期待！' },
    { handler: 9, caption: '【敬请期待！' },
  ]

  // Tile 6 sits at index 4, so it is raised by place but not by number, while tile 7 at index 5 is
  // the reverse. The limit is inclusive: with upTo 7, tile 7 stays raised and 9 does not.
  test.each<[string, HubSettings['raise'], boolean[]]>([
    ['by number: odd numbers, wherever they stand', { by: 'number' }, [true, false, true, false, false, true, false, true]],
    ['by number up to a limit', { by: 'number', upTo: 7 }, [true, false, true, false, false, true, false, false]],
    ['by place: the left tile of every row', { by: 'place' }, [true, false, true, false, true, false, true, false]],
  ])('raise %s', (_name, raise, raised) => {
    const tiles = hubTiles(cat(items, { raise, closing }))
    expect(tiles.map((t) => t.tile.handler)).toEqual([1, 2, 3, 4, 6, 7, 8, 9])
    expect(tiles.map((t) => t.raised)).toEqual(raised)
  })

  test('tiles follow item numbers whatever the catalogue order; withdrawn items have none', () => {
    const c = cat([{ n: 3 }, { n: 1 }, { n: 2, tile: undefined }])
    expect(hubTiles(c).map((t) => t.tile.handler)).toEqual([1, 3])
  })

  // An empty path is still a defined one, so it replaces item 2's page with ''. Handler 4 has no
  // path and therefore gets no key.
  test('handlers: one per item; a closing tile with a path of its own overrides, one without stays inert', () => {
    const c = cat([{ n: 1 }, { n: 2 }], {
      closing: [
        { handler: 2, caption: '【敬请期待', path: '' },
        { handler: 3, caption: '【', path: '/pages/shopping/shop-TBK/03MS/34' },
        { handler: 4, caption: '【敬请期待' },
      ],
    })
    expect(hubHandlers(c)).toEqual({ 1: '/pages/shopping/shop-TBK/03MS/1', 2: '', 3: '/pages/shopping/shop-TBK/03MS/34' })
  })

  test('a hub without handlers for its untiled items keeps only its tiles and closing handlers', () => {
    const items = [{ n: 1 }, { n: 2, tile: undefined }, { n: 3 }, { n: 4, tile: undefined }]
    const closing = [{ handler: 4, caption: '【敬请期待', path: '' }]
    expect(hubHandlers(cat(items, { closing, untiledHandlers: false }))).toEqual({ 1: '/pages/shopping/shop-TBK/03MS/1', 3: '/pages/shopping/shop-TBK/03MS/3', 4: '' })
    // Integer-like keys are listed in ascending order, so the order of insertion does not matter
    // here.
    expect(Object.keys(hubHandlers(cat(items, { closing })))).toEqual(['1', '2', '3', '4'])
  })
})

describe('picture addresses', () => {
  // Blanks become %20 and parentheses %28 and %29, while the slashes survive because each segment
  // is encoded separately.
  test.each([
    ['/CX/TBK/03MS/36M2 (2).jpg', '/CX/TBK/03MS/36M2%20%282%29.jpg'],
    ['/CX/TBK/03MS/36M1(1).jpg', '/CX/TBK/03MS/36M1%281%29.jpg'],
    ['/CX/TBK/07SM/25/04S3.mp4', '/CX/TBK/07SM/25/04S3.mp4'],
  ])('%s', (path, encoded) => {
    expect(picture(path)).toBe(settings.contentServer + encoded)
  })

  test('an empty address stays empty', () => {
    expect(picture('')).toBe('')
  })
})
