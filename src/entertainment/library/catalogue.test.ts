/*
 * Holds the read-aloud pages' props to literal expectations, so a changed target, title, picture
 * or ad slot shows up as a failing case. Typically a short path is prefixed and looked up in
 * libraryPages, and the props found there are compared with the route table, the catalogue's lists
 * or values written in the tests. Titles are read from ROUTES, which lets the cases check that
 * page title, copied alias, row label and narration file agree across modules. The chapter cases
 * pair several lists by index, urban chapters first and short stories after them.
 */
import { describe, expect, test } from 'vitest'
import { ROUTES } from '../../registry/routes'
import { cx } from '../../shell/settings'
import { libraryPages, type AudioProps, type HubProps, type LibraryPage, type RowListProps, type PlayerProps } from './data'
import { LIBRARY_PATHS } from './paths'
import { cityChapters, shortStories, folkStories } from './catalogue'
import { resolve } from '../pages'

const L = 'pages/yule/langduXS/'
/**
 * Gives undefined when no route has the path, so a title check also shows whether the page is
 * registered.
 */
const title = (path: string) => ROUTES.find((r) => r.path === path)?.title
/**
 * Button and handler targets start with a slash while route paths do not, hence the slash added
 * before comparing.
 */
const registered = (url: string) => ROUTES.some((r) => '/' + r.path === url)
/**
 * Takes the path without its common prefix. Throwing on an unknown one makes a typo fail with the
 * page's name instead of a property read on undefined.
 */
const page = (p: string): LibraryPage => {
  const found = libraryPages[L + p]
  if (!found) throw new Error('no page ' + p)
  return found
}
/**
 * The casts here and in the next two helpers are not checked at run time; the caller must pass a
 * path whose page kind has those props.
 */
const audio = (p: string) => page(p).props as AudioProps
const hub = (p: string) => page(p).props as HubProps
const rows = (p: string) => page(p).props as RowListProps
/**
 * Three no-break spaces, as the row labels carry them. Ordinary spaces look the same but would not
 * compare equal.
 */
const NB3 = '\u00a0\u00a0\u00a0'
/**
 * Both ends are included: range(1, 4) gives 1, 2, 3, 4.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/**
 * Undoes the percent-encoding so that Han file names can be matched as text, then drops the prefix
 * cx adds, leaving a path that begins with /CX/.
 */
const file = (src: string) => decodeURI(src).replace(cx(''), '')

/** Every button at the right edge of a page, top to bottom as drawn: label, target, mode. */
function backButtons(p: LibraryPage): Array<[string, string, string]> {
  // Hubs and the folk list keep their button among the header items, where bands are skipped; row
  // lists and the player have a single back button; audio pages carry an array, already in drawing
  // order.
  const rows =
    p.kind === 'hub' || p.kind === 'folkList'
      ? p.props.header.flatMap((h) => (h.kind === 'floating' ? [h.button] : []))
      : p.kind === 'rows' || p.kind === 'player'
        ? [p.props.back]
        : p.props.buttons
  // Targets inside the library lose the prefix, so "/pages/yule/langduXS/ldxs" reads "ldxs", while
  // "/pages/yule/yule" stays whole. A button without openType counts as navigate, so the tables
  // cannot tell the two apart.
  return rows.map((b) => [b.label, b.url.replace('/' + L, ''), b.openType ?? 'navigate'])
}

describe('the library’s pages', () => {
  test('51 pages, each registered and each resolved', () => {
    expect(LIBRARY_PATHS).toHaveLength(51)
    // Sets ignore order and repeats, so this only proves that the path list and the page table
    // name the same pages.
    expect(new Set(LIBRARY_PATHS)).toEqual(new Set(Object.keys(libraryPages)))
    for (const p of LIBRARY_PATHS) {
      expect(title(p), p).not.toBeUndefined()
      expect(resolve(p), p).toBeTypeOf('function')
    }
    // The reverse direction: a route under the library's prefix that is absent from LIBRARY_PATHS
    // fails here. Sorting happens on copies, since sort reorders in place and the shared list must
    // keep its order.
    expect(ROUTES.filter((r) => r.path.startsWith(L)).map((r) => r.path).sort()).toEqual([...LIBRARY_PATHS].sort())
  })

  // The rows add up to the same 51 pages, so a new page needs its row here as well as the new
  // count above.
  test.each<[string, Array<[string, string, string]>]>([
    ['ldxs', [['返回', '/pages/yule/yule', 'reLaunch']]],
    ['BD/CD/CDFL', [['返回', 'ldxs', 'reLaunch']]],
    ['BD/QS/FL', [['返回', 'ldxs', 'reLaunch']]],
    ...range(1, 21).map((n): [string, Array<[string, string, string]>] => [`BD/CD/${n}`, [['返回', 'BD/CD/CDFL', 'reLaunch']]]),
    ...range(1, 4).map((n): [string, Array<[string, string, string]>] => [`BD/QS/${n}`, [['返回', 'BD/QS/FL', 'reLaunch']]]),
    ['HJ/HJ', [['返回', 'ldxs', 'reLaunch']]],
    ['HJ/1', [['返回', 'HJ/HJ', 'navigate']]],
    ['HJ/2', [['返回', 'HJ/HJ', 'navigate']]],
    ['HJ/DD', [['返回', 'HJ/HJ', 'reLaunch']]],
    ['HJ/N1/SZJ', [['注释', 'HJ/N1/SZJZS', 'reLaunch'], ['返回', 'HJ/HJ', 'reLaunch']]],
    ['HJ/N1/SZJZS', [['返回', 'HJ/HJ', 'reLaunch']]],
    ['MJ/FL', [['返回', 'ldxs', 'reLaunch']]],
    ...range(1, 15).map((n): [string, Array<[string, string, string]>] => [`MJ/${n}`, [['返回', 'MJ/FL', 'navigate']]]),
    ['SG/SG', [['返回', 'ldxs', 'reLaunch']]],
  ])('%s: its buttons at the right edge', (p, expected) => {
    expect(backButtons(page(p))).toEqual(expected)
  })

  test('on SZJ "注释" stands above "返回", both clear of each other', () => {
    // The array order is the drawing order, so "注释" has to come first in the props.
    const [notes, back] = audio('HJ/N1/SZJ').buttons
    // both are placed from the bottom edge; "注释" higher, more than one button's height apart
    expect(notes.bottom! - (back.bottom ?? 225)).toBeGreaterThan(notes.height ?? 133)
  })

  test('feed slots: 48 of the main unit and 23 of the second', () => {
    // Collects one role per filled slot. The player's pair is entered by hand rather than read
    // from its props; hubs and audio pages may leave a slot empty, and the filters drop those.
    const roles = Object.values(libraryPages).flatMap((p): string[] => {
      if (p.kind === 'player') return ['MainFeedUnit', 'SecondFeedUnit']
      if (p.kind === 'rows') return [p.props.adTop.role, p.props.adBottom.role]
      if (p.kind === 'audio') return [p.props.adBefore?.role, p.props.adAfter?.role].filter((r): r is NonNullable<typeof r> => !!r)
      return [p.props.adAbove?.role, p.props.adBelow?.role].filter((r): r is NonNullable<typeof r> => !!r)
    })
    // The chapters, classics and folk stories contribute 25 + 5 + 15 = 45, one after each
    // narration; the player and the classics hub bring it to 47, and the folk list supplies the
    // last.
    expect(roles.filter((r) => r === 'MainFeedUnit')).toHaveLength(48)
    expect(roles.filter((r) => r === 'SecondFeedUnit')).toHaveLength(23)
  })

  // Chapters 4 to 7, 14 and 18 to 20 are not in this table; for them the next test checks the
  // source alone.
  test.each([
    ['ldxs', 82],
    ['BD/CD/CDFL', 352],
    ['BD/QS/FL', 117],
    ...[1, 9, 12, 16].map((n) => [`BD/CD/${n}`, 68] as [string, number]),
    ...[2, 3, 8, 10, 11, 13, 15, 17, 21].map((n) => [`BD/CD/${n}`, 69] as [string, number]),
    ...range(1, 4).map((n) => [`BD/QS/${n}`, 69] as [string, number]),
  ])('%s logs its feed ad from its own path, onload at line %i', (p, load) => {
    // Close and error follow the load line by fixed steps of 3 and 6: load 82 expects close 85 and
    // error 88.
    expect(page(p).props.feedLog).toEqual({ source: L + p, lines: { load, close: load + 3, error: load + 6 } })
  })

  test('every page logs from its own path', () => {
    for (const [p, d] of Object.entries(libraryPages)) expect(d.props.feedLog.source).toBe(p)
  })
})

describe('the read-aloud hub and the novel lists', () => {
  test('the hub: four tiles, the inert placeholder, and navigateToPage5 bound to no tile', () => {
    const h = hub('ldxs')
    // Following each tile's handler number through the handler map checks the number and its
    // target together.
    expect(h.tiles.map((t) => [t.caption, t.handler, h.handlers[t.handler!]])).toEqual([
      ['都市尺度情感小说', 1, '/' + L + 'BD/CD/CDFL'],
      ['精选短篇小说', 2, '/' + L + 'BD/QS/FL'],
      ['古典文化合集', 3, '/' + L + 'HJ/HJ'],
      ['民间故事集', 4, '/' + L + 'MJ/FL'],
    ])
    expect(h.comingSoon).toEqual([{ handler: 111, picture: '', caption: '【未完待续，敬请期待！', caption2: '' }])
    expect(registered(h.handlers[111])).toBe(false)
    // A handler may exist with no tile using it, so the map can't be rebuilt from the tiles alone.
    expect(h.handlers[5]).toBe('/' + L + 'SG/SG')
    expect([...h.tiles, ...h.comingSoon].some((t) => t.handler === 5)).toBe(false)
    expect(h.adAbove).toEqual({ role: 'SecondFeedUnit', boxed: false, aboveHeader: true })
    expect(h.adBelow).toBeUndefined()
  })

  test.each([
    ['BD/CD/CDFL', 'BD/CD', 21, '【22】'],
    ['BD/QS/FL', 'BD/QS', 4, '【05】'],
  ])('%s: %s/1..%i in order, then the placeholder %s', (list, folder, count, next) => {
    const l = rows(list)
    expect(l.rows).toHaveLength(count)
    // Row position, handler number, target and tag must all advance together: index 0 means
    // handler 1, file 1 and "【01】", a tag of exactly four characters.
    l.rows.forEach((r, i) => {
      expect(r.handler).toBe(i + 1)
      expect(l.handlers[i + 1]).toBe(`/${L}${folder}/${i + 1}`)
      expect(r.description.slice(0, 4)).toBe(`【${String(i + 1).padStart(2, '0')}】`)
      // More than ten characters means that a teaser really follows the four-character tag.
      expect(r.description.length).toBeGreaterThan(10)
      expect(r.picture).toBe(cx('/CX/XS/JT/hv1.jpg'))
      expect(r.labelBar).toBe(true)
    })
    // The placeholder's tag is one past the last row, so adding a chapter moves it: 21 rows give
    // "【22】". Its handler stays 50, well clear of the row numbers.
    expect(l.placeholder).toEqual({ handler: 50, picture: cx('/CX/XS/JT/hv1.jpg'), label: NB3 + '未完待续，敬请期待！', description: next })
    expect(l.adTop).toEqual({ role: 'SecondFeedUnit', boxed: false })
    expect(l.adBottom.role).toBe('SecondFeedUnit')
    // Leaving boxed out passes, because an absent value means the frame is kept; an explicit false
    // fails.
    expect(l.adBottom.boxed).not.toBe(false)
  })

  test('the placeholder rows open nothing: the urban list lacks the handler, the other pushes a bare folder', () => {
    // The two lists reach the same result differently: one has no entry under 50, the other has a
    // target that matches no route.
    expect(rows('BD/CD/CDFL').handlers[50]).toBeUndefined()
    expect(rows('BD/QS/FL').handlers[50]).toBe('/pages/yule/langduXS/')
    expect(registered('/pages/yule/langduXS/')).toBe(false)
  })
})

describe('the 25 chapters', () => {
  // The order matters: labels below and the narration numbers further down are read with the same
  // index, so urban chapters must stay ahead of short stories.
  const chapters = [...range(1, 21).map((n) => `BD/CD/${n}`), ...range(1, 4).map((n) => `BD/QS/${n}`)]
  const labels = [...rows('BD/CD/CDFL').rows, ...rows('BD/QS/FL').rows].map((r) => r.label)

  test('the copy writes exactly the page title, which the row shows after three no-break spaces', () => {
    expect(chapters).toHaveLength(25)
    chapters.forEach((p, i) => {
      const t = title(L + p)!
      expect(t).toMatch(/^\p{Script=Han}{4,10}$/u)
      // The toast ends in a full-width exclamation mark, unlike the drama pages' COPIED, which has
      // an ASCII one.
      expect(audio(p).copy).toEqual({ lines: ['点击复制别名', '打开百度极速版', '在搜索框内粘贴搜索'], action: { payload: t, form: 'onSuccess', title: '已复制！' } })
      // the short-story list's fourth row shows one character less
      if (p === 'BD/QS/4') {
        const name = labels[i].slice(3)
        expect(labels[i].slice(0, 3)).toBe(NB3)
        expect([...name].length).toBe([...t].length - 1)
        // the title with one character left out
        expect([...t].some((_, k) => [...t].filter((__, j) => j !== k).join('') === name)).toBe(true)
      } else expect(labels[i]).toBe(NB3 + t)
    })
    expect(new Set(chapters.map((p) => title(L + p))).size).toBe(25)
  })

  test('narration files by number; CD/4 plays CD/21’s and CD/20 plays CD/19’s', () => {
    // Indexed like chapters. "39" stands at positions 4 and 21 and "40" at 19 and 20, the two
    // shared narrations.
    const numbers = ['44', '03', '04', '39', '05', '33', '07', '11', '15', '17', '22', '23', '24', '25', '26', '31', '32', '34', '40', '40', '39', '08', '18', '19', '37']
    chapters.forEach((p, i) => {
      const dir = p.startsWith('BD/CD') ? 'CD' : 'QS'
      // Backslashes are doubled because the pattern is built from a template string, and the u
      // flag is required for the Han script class.
      expect(file(audio(p).current.src)).toMatch(new RegExp(`^/CX/XS/baidu/${dir}/${numbers[i]}\\p{Script=Han}+\\.mp3$`, 'u'))
    })
    const src = (p: string) => audio(p).current.src
    expect(src('BD/CD/4')).toBe(src('BD/CD/21'))
    expect(src('BD/CD/20')).toBe(src('BD/CD/19'))
    // 25 chapters less the two that borrow a narration leave 23 distinct files.
    expect(new Set(chapters.map(src)).size).toBe(23)
    // the name after the number is the title except on six urban chapters
    const named = chapters.filter((p) => file(src(p)).replace(/^.*\/\d\d(.*)\.mp3$/, '$1') === title(L + p))
    // Chapters 4 and 20 differ because they play another chapter's file; 8, 9, 11 and 18 because
    // the catalogue gives their file a name of its own.
    expect(chapters.filter((p) => !named.includes(p))).toEqual([4, 8, 9, 11, 18, 20].map((n) => `BD/CD/${n}`))
  })

  test.each([
    ['BD/CD/1', '/CX/XS/JT/1/', ['003', '01', '017']],
    ['BD/CD/13', '/CX/XS/JT/1/', ['373', '387', '389']],
    ['BD/CD/21', '/CX/XS/JT/1/', ['852', '876', '880']],
    ['BD/QS/1', '/CX/XS/JT/BDQ/', ['Q1', 'Q2', 'Q3']],
    ['BD/QS/3', '/CX/XS/JT/1/', ['995', '924', '914']],
    ['BD/QS/4', '/CX/XS/JT/BDQ/', ['04A1', '04A2', '04A3']],
  ])('%s shows %s %j, turning every 2500 ms', (p, folder, names) => {
    // Matches just the pictures, in order, and the interval; other carousel settings are free to
    // change. BD/QS/3 draws from the common folder although its neighbours here use BDQ.
    expect(audio(p).carousel).toMatchObject({ images: names.map((n) => cx(`${folder}${n}.png`)), interval: 2500 })
  })

  test('chapter pages: common cover, no title box, the main feed ad in the grey frame after the player', () => {
    for (const p of chapters) {
      const a = audio(p)
      expect(a.current.poster).toBe(cx('/CX/WP/2zm/music01.png'))
      expect(a.title).toBeUndefined()
      expect(a.adBefore).toBeUndefined()
      expect(a.adAfter).toEqual({ role: 'MainFeedUnit' })
    }
  })

  test('the catalogue agrees with the lists', () => {
    // The numbers must run without gaps, since rows, handlers and page paths are numbered from
    // them.
    expect(cityChapters.map((c) => c.n)).toEqual(range(1, 21))
    expect(shortStories.map((c) => c.n)).toEqual(range(1, 4))
  })
})

describe('classics and folk stories', () => {
  test('the classics hub: five text tiles 【01】【02】【03】【05】【06】; 【06】 and navigateToPage4 open nothing', () => {
    const h = hub('HJ/HJ')
    // The placeholder is joined to the works so that numbering is checked across both; 4 is
    // skipped in tags and handlers alike.
    const all = [...h.tiles, ...h.comingSoon]
    expect(all.map((t) => t.face?.number)).toEqual(['【01】', '【02】', '【03】', '【05】', '【06】'])
    expect(all.map((t) => t.handler)).toEqual([1, 2, 3, 5, 6])
    expect(all.every((t) => !t.picture)).toBe(true)
    expect(h.tiles.map((t) => h.handlers[t.handler!])).toEqual(['HJ/1', 'HJ/2', 'HJ/DD', 'HJ/N1/SZJ'].map((p) => '/' + L + p))
    // the bold title under each work is its page's title
    expect(h.tiles.slice(0, 3).map((t) => t.caption)).toEqual(['HJ/1', 'HJ/2', 'HJ/DD'].map((p) => title(L + p)))
    expect(h.comingSoon[0].caption).toBe('未完待续，敬请期待！')
    expect(registered(h.handlers[6])).toBe(false)
    expect(h.handlers[4]).toBe('/pages/yule/langduXS/HJ/SJ')
    expect(registered(h.handlers[4])).toBe(false)
    expect(h.adAbove).toEqual({ role: 'MainFeedUnit' })
    expect(h.adBelow).toEqual({ role: 'SecondFeedUnit', boxed: false })
  })

  test.each([
    ['HJ/1', true, /^\/CX\/XS\/GD\/HJ\/论语\p{Script=Han}+\.mp3$/u],
    ['HJ/2', true, /^\/CX\/XS\/GD\/HJ\/孟子\p{Script=Han}+\.mp3$/u],
    ['HJ/DD', false, /^\/CX\/XS\/GD\/HJ\/DD\/1道德经\p{Script=Han}+\.mp3$/u],
    ['HJ/N1/SZJ', false, /^\/CX\/XS\/GD\/HJ\/5三字经\p{Script=Han}+\.mp3$/u],
    ['HJ/N1/SZJZS', false, /^\/CX\/XS\/GD\/HJ\/5\p{Script=Han}+\.mp3$/u],
  ])('%s: title box %s, narration %s', (p, boxed, narration) => {
    const a = audio(p)
    // Pages without the box must leave title undefined, even though their route has a title.
    expect(a.title).toBe(boxed ? title(L + p) : undefined)
    expect(file(a.current.src)).toMatch(narration)
    expect(a.current.poster).toBe(cx('/CX/WP/2zm/music01.png'))
    expect(a.adAfter).toEqual({ role: 'MainFeedUnit' })
    expect(a.copy).toBeUndefined()
  })

  test('classics page titles', () => {
    expect(['HJ/N1/SZJ', 'HJ/N1/SZJZS'].map((p) => title(L + p))).toEqual(['1', '注释'])
    // The page's title differs from the caption "古典文化合集" on the hub tile that leads to it.
    expect(title(L + 'HJ/HJ')).toBe('古典小说合集')
  })

  test('the folk-story list: 15 one-line text tiles in story order, then a placeholder whose handler is missing', () => {
    const h = hub('MJ/FL')
    expect(page('MJ/FL').kind).toBe('folkList')
    expect(folkStories).toHaveLength(15)
    expect(h.tiles).toHaveLength(15)
    expect(h.tiles.map((t) => t.handler)).toEqual(range(1, 15))
    expect(range(1, 15).map((n) => h.handlers[n])).toEqual(range(1, 15).map((n) => `/${L}MJ/${n}`))
    // The story's name sits in the tile's face, as its teaser, so the caption below stays empty.
    expect(h.tiles.every((t) => t.caption === '')).toBe(true)
    expect(h.comingSoon).toEqual([{ handler: 16, picture: '', caption: '【未完待续，敬请期待！', caption2: '' }])
    // Handler 16 is one past the last story; a sixteenth story would take that number and push the
    // placeholder to 17.
    expect(h.handlers[16]).toBeUndefined()
    expect(h.tileWidth).toBe('47%')
    expect(h.tileBackground).toBe('#dbffff')
    expect(new Set(folkStories).size).toBe(15)
  })

  // The number is padded in the tile's tag and the file name but not in the page title: story 3
  // has "【03】", a file starting with 03, and the title "3".
  test.each(range(1, 15))('folk story %i: the tile’s title in its box and narration, its number as page title', (n) => {
    const tile = hub('MJ/FL').tiles[n - 1]
    const nn = String(n).padStart(2, '0')
    expect(tile.face?.number).toBe(`【${nn}】`)
    // The name is taken from the tile and then expected in the page's box and file name, so
    // renaming a story also requires a narration file of that name.
    const story = tile.face!.teaser
    expect(story).toMatch(/^\p{Script=Han}{2,8}$/u)
    const a = audio(`MJ/${n}`)
    expect(a.title).toBe(story)
    expect(file(a.current.src)).toBe(`/CX/XS/GD/MJ/${nn}${story}.mp3`)
    expect(title(`${L}MJ/${n}`)).toBe(String(n))
    expect(a.adBefore).toEqual({ role: 'SecondFeedUnit' })
    expect(a.adAfter).toEqual({ role: 'MainFeedUnit' })
  })
})

describe('the chapter player page', () => {
  test('the novel’s title, and three chapters whose headings name their files', () => {
    const p = page('SG/SG').props as PlayerProps
    expect(p.title).toBe(title(L + 'SG/SG'))
    expect(p.chapters).toHaveLength(3)
    p.chapters.forEach((c, i) => {
      // Picks the ordinal by index, so the first heading must begin "第一回". The whole heading is
      // also the file name, and rewording it changes the address played.
      expect(c.label).toMatch(new RegExp(`^第${'一二三'[i]}回\\p{Script=Han}+$`, 'u'))
      expect(file(c.src)).toBe(`/CX/XS/GD/SG/${c.label}.mp3`)
    })
  })
})
