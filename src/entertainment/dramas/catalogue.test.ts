/*
 * Checks the drama data against fixed expectations and against the route table, without rendering
 * anything. `dramas`, `dramaPages` and the hub's tiles are compared by position, so the three
 * lists must keep the same order. The tests only read these modules and share no changing state,
 * so they can run in any order.
 */
import { describe, expect, test } from 'vitest'
import { ROUTES as routes } from '../../registry/routes'
import { dramas } from './catalogue'
import { dramaHub, dramaPages, dramaPath } from './data'
import { entertainmentHub } from '../tab'

const title = (path: string) => routes.find((r) => r.path === path)?.title
const han = /^\p{Script=Han}+$/u

describe('drama catalogue', () => {
  test('fifteen dramas numbered 1 to 15 in order', () => {
    expect(dramas.map((d) => d.n)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
  })

  test('aliases: 6 to 12 Chinese characters, unique; the nine browser ones end in "短剧", the others do not', () => {
    for (const d of dramas) {
      expect(d.alias).toMatch(han)
      // Spreading counts whole characters, where `length` would count a rare one outside the basic
      // plane as two.
      expect([...d.alias].length).toBeGreaterThanOrEqual(6)
      expect([...d.alias].length).toBeLessThanOrEqual(12)
      // Comparing two booleans checks both directions: a browser drama without the ending fails,
      // and so does another drama that has it.
      expect(d.alias.endsWith('短剧')).toBe(d.app === '悟空浏览器')
    }
    expect(new Set(dramas.map((d) => d.alias)).size).toBe(15)
    expect(dramas.filter((d) => d.app === '悟空浏览器').map((d) => d.n)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  test('synopses: the tag, then 25 to 35 characters', () => {
    const tags = dramaPages.map((p) => /^【(\d+)】/.exec(p.synopsis)?.[0])
    // The tags are uneven and pinned that way: 1 has no leading zero, 2 to 4 have one, and 5 to 15
    // have none.
    expect(tags).toEqual(['【1】', '【02】', '【03】', '【04】', ...Array.from({ length: 11 }, (_, i) => `【${i + 5}】`)])
    for (const d of dramas) expect([...d.synopsis].length).toBeGreaterThanOrEqual(25), expect([...d.synopsis].length).toBeLessThanOrEqual(35)
  })

  test('each page copies exactly its own navigation-bar title, which is also its hub tile’s caption', () => {
    dramaPages.forEach((p, i) => {
      expect(p.copy?.action).toEqual({ payload: title(p.path), form: 'onSuccess', title: '已复制!' })
      expect(dramaHub.tiles[i].caption).toBe(title(p.path))
    })
  })

  test('copy buttons name the drama’s outside app', () => {
    dramaPages.forEach((p, i) => expect(p.copy?.lines).toEqual(['点击复制别名', '打开' + dramas[i].app, '在搜索框内粘贴搜索']))
  })

  test.each([
    [1, ['1A1', '1A2', '1A3'], '1A1'],
    [2, ['2A2', '2A1', '2A3'], '2A1'],
    [13, ['12A3', '13A2', '13A3'], '13A1'],
    [15, ['15A1', '15A2', '15A3'], '15A1'],
  ])('drama %i shows %j and its cover is %s', (n, pictures, cover) => {
    // `replace` returns its input unchanged when the pattern does not match, so a picture from
    // another folder keeps its full path and fails the comparison.
    const file = (s: string) => s.replace(/^.*\/CX\/Video\/001jietu\/01dj\/(.*)\.png$/, '$1')
    expect(dramaPages[n - 1].pictures.map(file)).toEqual(pictures)
    expect(file(dramaHub.tiles[n - 1].picture ?? '')).toBe(cover)
  })

  test('the drama hub opens with its feed ad, above the instruction banner', () => {
    expect(dramaHub.adAbove).toEqual({ role: 'MainFeedUnit', aboveHeader: true })
    expect(entertainmentHub.adAbove.aboveHeader).toBeUndefined()
  })

  test('every page has three pictures', () => {
    for (const p of dramaPages) expect(p.pictures).toHaveLength(3)
  })

  test('"推荐" forms one ring through all fifteen', () => {
    // The link starts with a slash and the page paths do not, so it is cut off to make each target
    // usable as the next key.
    const next = new Map(dramaPages.map((p) => [p.path, p.next!.url.slice(1)]))
    const seen: string[] = []
    let at = dramaPath(1)
    for (let i = 0; i < 15; i++) {
      at = next.get(at)!
      seen.push(at)
    }
    expect(at).toBe(dramaPath(1))
    // Being back at the start after 15 steps is not enough: a ring of five pages would also be
    // there, after three rounds, but with only 5 distinct paths.
    expect(new Set(seen).size).toBe(15)
  })

  test('feed-ad log lines: 60 on drama 1, 62 on drama 11, 63 elsewhere', () => {
    expect(dramaPages.map((p) => p.feedAd?.feedLog?.lines.load)).toEqual([60, 63, 63, 63, 63, 63, 63, 63, 63, 63, 62, 63, 63, 63, 63])
    for (const p of dramaPages) expect(p.feedAd?.feedLog?.source).toBe(p.path)
  })

  test('every target of the hubs is a registered page, except the placeholders and the banner', () => {
    const registered = (u: string) => routes.some((r) => '/' + r.path === u)
    // Collects the names of handlers whose target has no route; `111` must be the only one.
    expect(Object.entries(dramaHub.handlers as Record<string, string>).filter(([, u]) => !registered(u)).map(([n]) => n)).toEqual(['111'])
    expect(Object.values(entertainmentHub.handlers as Record<string, string>).every(registered)).toBe(true)
    expect(entertainmentHub.comingSoon[0].handler).not.toBeUndefined()
    // The first placeholder names a handler that the hub does not define, so it has no target to
    // open.
    expect(entertainmentHub.handlers[entertainmentHub.comingSoon[0].handler!]).toBeUndefined()
  })
})
