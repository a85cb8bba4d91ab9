/*
 * Checks the net-disk catalogue as plain data, without mounting a page: 88 resource pages, ten
 * category pages and the home rows. Expected page numbers are written out and compared with what
 * filters find in the rows, so a changed row shows up as a difference in a list. The first test
 * ties a row's position to its path, and the later ones rely on that when they index `resources`
 * by page number. Copied texts are built by `payloadText` from the settings below.
 */
import { describe, expect, test } from 'vitest'
import { categories, resources, tileTitle, type ResourceRow } from './catalogue'
import { homeRows, homeHandlers } from './column'
import { payloadText, SERVICES, type PayloadSettings, type Service } from './payload'
import { resourceTitles } from './titles'

/**
 * Both ends are included: `range(16, 25)` gives ten numbers, and `range(3, 3)` gives just 3.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)
/**
 * One host per service, so a link built on the wrong service's host fails the exact comparisons.
 */
const settings: PayloadSettings = {
  shareHosts: { 夸克网盘: 'https://q.example', 百度网盘: 'https://b.example', UC网盘: 'https://u.example', 迅雷网盘: 'https://x.example' },
  adminAccount: 'admin_wx',
}
const text = (n: number) => payloadText(resources[n].payload, settings)
/**
 * Page numbers come back in catalogue order, and `toEqual` compares order too, so the expected
 * lists have to ascend.
 */
const pagesWhere = (f: (r: ResourceRow) => boolean) => resources.filter(f).map((r) => r.n)
/**
 * Narrows a payload to the forms that carry a link. The account payload gives undefined, which
 * callers skip or read through `?.`.
 */
const share = (r: ResourceRow) => (r.payload.form === 'AdminAccount' ? undefined : r.payload)

describe('resource pages', () => {
  test('88 pages NR/0 to NR/87, titles from the one title list', () => {
    expect(resources.map((r) => r.path)).toEqual(range(0, 87).map((n) => `pages/WP/NR/${n}`))
    // One fewer than the pages, because NR/0 has a title of its own; the title of page n therefore
    // sits at index n - 1.
    expect(resourceTitles).toHaveLength(87)
    expect(resources[0].title).toBe('檀溪橙盒APP最新动态')
    for (const r of resources.slice(1)) expect(r.title).toBe(resourceTitles[r.n - 1])
  })

  test.each([
    ['PlainShareLink', [...range(0, 14), 30, 37, 38, 63, 64, 66, 67, 74, 75]],
    ['LabelledShareLink', [...range(16, 25), 27, 28, 29, 36, ...range(39, 50), ...range(56, 62), ...range(68, 72), 82, 83]],
    ['LabelledCodedShareLink', [15, 26, 77]],
    ['CodedShareLink', [78, 79]],
    ['TitledCodedShareLink', [...range(31, 35), ...range(51, 55), 65, 76, 81]],
    ['TitledSpacedCodeShareLink', [84, 85, 86, 87]],
    ['PasswordShareLink', [80]],
    ['AdminAccount', [73]],
  ])('%s stands on exactly its pages', (form, pages) => {
    // The eight lists hold 24, 40, 3, 2, 13, 4, 1 and 1 pages, 88 together. A page that changes
    // form has to leave one list and join another.
    expect(pagesWhere((r) => r.payload.form === form)).toEqual(pages)
  })

  test('links by service: 53, 20, 13 and 1; the service line names the link service except on NR/73', () => {
    const count = (s: Service) => pagesWhere((r) => share(r)?.service === s).length
    // These add up to 87, since the account page NR/73 has no link.
    expect(SERVICES.map(count)).toEqual([53, 20, 13, 1])
    expect(resources[0].service).toBeUndefined()
    expect(resources[73].service).toBe('夸克网盘')
    for (const r of resources.slice(1)) if (r.n !== 73) expect(r.service).toBe(share(r)?.service)
    // The same numbers by another route: NR/0 has a link but no service line, NR/73 a service line
    // but no link, and the two cancel out under the first service.
    expect(SERVICES.map((s) => pagesWhere((r) => r.service === s).length)).toEqual([53, 20, 13, 1])
  })

  test('identifier forms per service, and no two pages share one', () => {
    const forms: Record<Service, RegExp> = { 夸克网盘: /^[0-9a-f]{12}$/, 百度网盘: /^1[A-Za-z0-9_-]{22}$/, UC网盘: /^[0-9a-f]{13}$/, 迅雷网盘: /^[A-Za-z0-9]{26}$/ }
    const ids: string[] = []
    for (const r of resources) {
      const p = share(r)
      if (!p) continue
      ids.push(p.id)
      // These two identifiers have eleven hex digits, which fits none of the service patterns, so
      // they are checked apart.
      if (r.n === 23 || r.n === 66) expect(p.id).toMatch(/^[0-9a-f]{11}$/)
      else expect(p.id, `NR/${r.n}`).toMatch(forms[p.service])
    }
    expect(ids).toHaveLength(87)
    // A set drops duplicates, so 87 left out of 87 means that no link is used on two pages.
    expect(new Set(ids).size).toBe(87)
    expect(share(resources[65])!.id).toMatch(/^1[A-Za-z0-9]{22}$/)
  })

  test('23 codes of four letters or digits, all different, on the coded pages only', () => {
    const coded = pagesWhere((r) => share(r)?.code !== undefined)
    expect(coded).toEqual([15, 26, ...range(31, 35), ...range(51, 55), 65, ...range(76, 81), 84, 85, 86, 87])
    const codes = coded.map((n) => share(resources[n])!.code!)
    for (const c of codes) expect(c).toMatch(/^[A-Za-z0-9]{4}$/)
    expect(new Set(codes).size).toBe(23)
    // The codes of these ten pages hold no capitals, a narrower rule than the one above for all
    // codes.
    for (const n of [...range(31, 35), ...range(51, 55)]) expect(share(resources[n])!.code).toMatch(/^[a-z0-9]{4}$/)
    expect(codes.filter((c) => /^\d{4}$/.test(c))).toHaveLength(1)
    // Both cases have to occur among the codes, so a change that lower-cases or upper-cases them
    // all is noticed.
    expect(codes.some((c) => /[A-Z]/.test(c)) && codes.some((c) => /[a-z]/.test(c))).toBe(true)
    // every Baidu page has a code; no UC page has one
    for (const r of resources) {
      const p = share(r)
      // The first service is left out of both rules because it has pages of either kind: NR/15 has
      // a code, NR/1 has none.
      if (p?.service === '百度网盘' || p?.service === '迅雷网盘') expect(p.code).toBeDefined()
      if (p?.service === 'UC网盘') expect(p.code).toBeUndefined()
    }
  })

  test.each([
    [1, 'https://q.example/s/9c8b109542be'],
    [16, '链接：https://q.example/s/2d3c06096556'],
    [15, '链接：https://q.example/s/a04218f3a71e提取码：AQAe'],
    [78, 'https://b.example/s/17AzxkSXCQCJcU0vcCIuV-7提取码：K3Rz'],
    [31, '果树种植技术大全链接：https://b.example/s/1KN_c9O29V26NbTPAEZj7yf提取码：8ir0'],
    [55, '【精品】口才训练三十天速成全课程高清视频合集链接：https://b.example/s/1c4mOR1wnK0R-NZpNKDtHmu提取码：ukhs '],
    [81, '09书法练字入门课程（完整版）链接：https://b.example/s/1hQ5WXcIslUS-cAY0uVYRJk提取码：mDSJ '],
    [84, 'VIP链接：https://b.example/s/1AYPqjWZbgWPc-T6sGFqERp 提取码：DHfH'],
    [87, '电子版链接：https://b.example/s/1YfbBEe_thrmnoc6Yw4HHhl 提取码：GaMG'],
    [80, '链接：https://x.example/s/VNfX7Ot6rfAubcmjCqW401YEu8?pwd=55Q8#'],
    [7, 'https://u.example/s/7fea70ca5b05e'],
    [73, 'admin_wx'],
  ])('NR/%i copies its payload in its exact form, on the configured hosts', (n, expected) => {
    // Compared character by character, since small differences separate the forms: NR/84 has a
    // blank before "提取码", NR/31 has none, and NR/80 carries its code inside the link as
    // `?pwd=55Q8#`.
    expect(text(n)).toBe(expected)
  })

  test('only NR/55 and NR/81 end in a blank, and no payload holds a line break', () => {
    // The closing blank belongs to these two texts, so trimming payloads would break this list.
    expect(pagesWhere((r) => payloadText(r.payload, settings).endsWith(' '))).toEqual([55, 81])
    for (const r of resources) expect(payloadText(r.payload, settings)).not.toMatch(/\n/)
  })

  test('names of the titled payloads', () => {
    for (const n of [31, 32, 34, 65, 76]) expect(share(resources[n])!.name).toBe(resources[n].title)
    for (const n of [33, 35, 51, 52, 53, 54, 81]) {
      const nm = share(resources[n])!.name!
      expect(nm.startsWith(resources[n].title) && nm.length > resources[n].title.length, `NR/${n}`).toBe(true)
    }
    // The slice skips one character after the title, and the comparison puts a hyphen in its
    // place, so it holds only if that character is a hyphen.
    expect(share(resources[33])!.name).toBe(resources[33].title + '-' + share(resources[33])!.name!.slice(resources[33].title.length + 1))
    // Eight characters including the hyphen, so seven follow it.
    expect(share(resources[33])!.name!.length - resources[33].title.length).toBe(8)
    // The title goes into the pattern unescaped, so it has to be free of characters with a special
    // meaning in a regular expression. After it come a hyphen, 14 characters and a size such as
    // 【12G】.
    expect(share(resources[35])!.name).toMatch(new RegExp(`^${resources[35].title}-.{14}【\\d+G】$`))
    expect([51, 52, 53, 54].map((n) => share(resources[n])!.name!.length - resources[n].title.length)).toEqual([3, 2, 2, 4])
    expect(share(resources[55])!.name).toMatch(new RegExp(`^【..】${resources[55].title}.{6}$`))
  })

  test.each([
    ['/pages/WP/SYO1', [0]],
    ['/pages/WP/11lei/01zy', [...range(1, 14), ...range(83, 87)]],
    ['/pages/WP/11lei/02xx', range(15, 35)],
    ['/pages/WP/11lei/03ql', [36]],
    ['/pages/WP/11lei/04zm', [37, 38]],
    ['/pages/WP/11lei/05sj', range(39, 55)],
    ['/pages/WP/11lei/06hz', range(56, 65)],
    ['/pages/WP/11lei/07dh', [66, 67]],
    ['/pages/WP/11lei/08it', range(68, 72)],
    ['/pages/WP/11lei/09wd', [73]],
    ['/pages/WP/11lei/10qt', range(74, 82)],
  ])('"返回" pushes %s on its pages', (back, pages) => {
    // The eleven lists cover all 88 pages once, so a page given a new back target has to move from
    // one list to another.
    expect(pagesWhere((r) => r.back === back)).toEqual(pages)
  })

  test('pictures: folders, the regular pattern and the pages that break it', () => {
    // Keeps only the folder: `/CX/WP/1jt/1/xA1.jpg` becomes `1jt/1`.
    const folder = (p: string) => p.replace(/^\/CX\/WP\//, '').replace(/\/[^/]+$/, '')
    const byFolder: Record<string, number> = {}
    for (const r of resources) {
      // Exactly one folder also means at least one picture: an empty list would give a size of 0,
      // so reading `pictures[0]` below is sound.
      expect(new Set(r.pictures.map(folder)).size).toBe(1)
      byFolder[folder(r.pictures[0])] = (byFolder[folder(r.pictures[0])] ?? 0) + 1
    }
    expect(byFolder).toEqual({ '6k': 36, '77': 22, '1jt/1': 16, '47UC': 8, U48BD: 5, '1jt/000': 1 })
    const regular = resources.filter((r) => {
      // The first picture sets the stem and extension the others have to follow: after `xA1.jpg`
      // come `xA2.jpg`, `xA3.jpg` and so on. A gap, another stem or a mixed extension makes the
      // page irregular.
      const m = /\/([^/]+)A1\.(jpg|png)$/.exec(r.pictures[0])
      return !!m && r.pictures.every((p, i) => p.endsWith(`/${m[1]}A${i + 1}.${m[2]}`))
    })
    expect(resources.filter((r) => !regular.includes(r)).map((r) => r.n)).toEqual([0, 3, 9, 14, 41, 50, 51, 63, 69, 73, 86])
    // With the 11 png pages this makes 77, which together with the 11 irregular pages above
    // accounts for all 88.
    expect(regular.filter((r) => r.pictures[0].endsWith('.jpg'))).toHaveLength(66)
    expect(regular.filter((r) => r.pictures[0].endsWith('.png'))).toHaveLength(11)
    expect(resources[9].pictures[0]).toBe(resources[8].pictures[2])
    expect(resources[63].pictures.slice(1)).toEqual(resources[67].pictures.slice(1))
    expect(new Set(resources[86].pictures).size).toBe(1)
    expect(new Set(resources[50].pictures).size).toBe(1)
  })

  test('mottos: the shared groups, the bare full stops, the rest all different', () => {
    const groups = new Map<string, number[]>()
    for (const r of resources) groups.set(r.motto, [...(groups.get(r.motto) ?? []), r.n])
    const shared = [...groups.values()].filter((g) => g.length > 1)
    // `arrayContaining` ignores the order of the groups but allows extra ones; the length check
    // after it rules those out.
    expect(shared).toEqual(expect.arrayContaining([[0, 78], [1, 2, 3, 4, 5, 10], [12, 22, 42], [36, 40], [38, 41], [80, 84], [81, 85], [82, 86], [83, 87]]))
    expect(shared).toHaveLength(9)
    expect(resources[12].motto).toBe('。')
    // Spreading counts code points, so a character outside the basic plane counts as one, where
    // `length` would say two.
    for (const r of resources.slice(74)) expect([...r.motto].length, `NR/${r.n}`).toBeGreaterThanOrEqual(18)
    for (const r of resources.slice(74)) expect([...r.motto].length).toBeLessThanOrEqual(39)
  })

  test('variants: layouts, button lines and the contact link', () => {
    expect(pagesWhere((r) => r.layout === 'dormant')).toEqual([0])
    expect(pagesWhere((r) => r.layout === 'mottoFramed')).toEqual([5, 14])
    expect(pagesWhere((r) => r.layout === 'nestedCopy')).toEqual([24, 26])
    expect(resources[0].gateLines).toBeUndefined()
    expect(resources[0].copyLines).toEqual(['点击按钮', '领取网盘链接', '获取最新通知和服务！'])
    expect(resources[36].gateLines![2]).toBe('完成后显示地址方式')
    expect(resources[36].copyLines[3]).toBe('因资源几万G链接被和谐')
    expect(resources[37].copyLines[3]).toBe('因资源多链接被和谐')
    expect(resources[73].gateLines).toHaveLength(4)
    expect(resources[73].copyLines).toEqual(['点击按钮', '复制管理员微信号', '到微信搜索管理员添加'])
    expect(pagesWhere((r) => !!r.contact)).toEqual([73])
    expect(resources[73].contact).toEqual({ text: '★★★ 联系管理员！', url: '/pages/ucenter/lianxi/lianxi' })
    // `join()` without an argument puts commas between the lines. NR/0 has no gate lines, so it
    // yields undefined and never matches.
    const common = pagesWhere((r) => r.gateLines?.join() === '点击此按钮,播放激励视频,完成后显示网盘链接' && r.copyLines.join() === '点击按钮,领取网盘链接,感谢您的关注与支持！')
    expect(common).toEqual(range(1, 87).filter((n) => ![36, 37, 73].includes(n)))
  })
})

describe('category pages', () => {
  test('tile counts and the one tile of every resource page 1 to 87', () => {
    expect(categories.map((c) => c.resources.length)).toEqual([18, 21, 2, 2, 17, 10, 2, 5, 1, 9])
    const all = categories.flatMap((c) => c.resources)
    // Equal to 1 to 87 once sorted means no page is missing and none is listed twice. The copy
    // keeps `all` unchanged, as `sort` works in place.
    expect([...all].sort((a, b) => a - b)).toEqual(range(1, 87))
    // The tiles jump from the first 14 to NR/84; NR/83 stands in the third category instead.
    expect(categories[0].resources.slice(14)).toEqual([84, 85, 86, 87])
    expect(categories[2].resources).toEqual([36, 83])
  })

  test('each resource goes back to the page that lists it, but NR/83', () => {
    for (const c of categories)
      for (const n of c.resources) if (n !== 83) expect(resources[n].back, `NR/${n}`).toBe('/' + c.path)
    expect(resources[83].back).toBe('/pages/WP/11lei/01zy')
  })

  test('placeholders open nothing; only 02xx names the bare resource folder', () => {
    expect(categories.map((c) => c.placeholder)).toEqual(['', '/pages/WP/NR/', '', '', '', '', '', '', '', ''])
  })

  test.each([
    // [page, relation of route title to tile title]
    ...[1, 3, 4, 6, 7, 10, 12, 13, 14, 24, 25, 26, 28, 31, 33, 34, 35, 36, 39, 42, 49, 51, 52, 54, 58, 61, 63, 65, 66, 71].map((n) => [n, 'equal'] as const),
    ...[5, 8, 9, 27, 50, 53, 55, 68].map((n) => [n, 'tile starts the route'] as const),
    ...[15, 18, 19, 20, 30, 40, 43, 44, 45, 47, 48, 56, 59, 60, 64, 69].map((n) => [n, 'route adds before'] as const),
    ...[38, 57, 62].map((n) => [n, 'route adds before and after'] as const),
    ...[16, 22, 23].map((n) => [n, 'route adds before, tile adds the size'] as const),
    ...[32, 46].map((n) => [n, 'tile adds after'] as const),
  ])('NR/%i: %s', (n, rel) => {
    const route = resources[n].title
    const tile = tileTitle(n)
    if (rel === 'equal') expect(tile).toBe(route)
    if (rel === 'tile starts the route') expect(route.startsWith(tile) && route.length > tile.length).toBe(true)
    // The length comparison makes the relation strict; equal titles would also pass `endsWith`.
    if (rel === 'route adds before') expect(route.endsWith(tile) && route.length > tile.length).toBe(true)
    if (rel === 'route adds before and after') expect(route.includes(tile) && !route.startsWith(tile) && !route.endsWith(tile)).toBe(true)
    // Removes the size from the tile before comparing: a tile ending in `-12.5G` loses those six
    // characters, and the route title has to end with what remains.
    if (rel === 'route adds before, tile adds the size') expect(route.endsWith(tile.replace(/-?[\d.]+G$/, '')) && /[\d.]+G$/.test(tile)).toBe(true)
    if (rel === 'tile adds after') expect(tile.startsWith(route) && tile.length > route.length).toBe(true)
  })

  test('shorter tiles of the certificate page, shared titles of the children page', () => {
    for (const n of [2, 11]) expect(tileTitle(n).length).toBeLessThan(resources[n].title.length)
    expect(resources[58].title).toBe(resources[63].title)
    expect(resources[60].title).toBe(resources[64].title)
    expect(tileTitle(46).length).toBe(resources[46].title.length + 1)
    // Cuts by code points, so the tile is the first eight characters of the route title.
    expect(tileTitle(41)).toBe([...resources[41].title].slice(0, 8).join(''))
    expect(resources[37].title).toBe('0' + tileTitle(37))
    // The route title has an underscore after its leading digit where the tile has none: a tile
    // `3ab` would belong to `3_ab`.
    expect(resources[29].title).toBe(tileTitle(29).replace(/^(\d)/, '$1_'))
  })
})

describe('net-disk home', () => {
  test('labels keep their leading no-break spaces', () => {
    // The pattern also matches nothing at all, so `exec` cannot return null, and a label without a
    // lead gives 0. Ordinary spaces are not counted.
    const lead = homeRows.map((r) => /^\u00a0*/.exec(r.label)![0].length)
    expect(lead).toEqual([2, 3, 1, 1, 3, 3, 3, 6, 0, 5, 5])
    expect(homeRows.map((r) => r.label.replace(/^\u00a0*/, ''))).toEqual([
      '01资格证考试', '02学习技术', '03全类目资料', '04自媒体资源', '05社交', '06孩子教育', '8090动画片', '08IT', '09网店值千元', '10其他文件', '敬请期待！',
    ])
    // Categories sit under their position plus one, so the first is at key 1. '01' is a separate
    // key from 1 and leads to NR/0, while 33 has an empty target.
    expect(homeHandlers).toEqual({ ...Object.fromEntries(categories.map((c, i) => [i + 1, '/' + c.path])), 33: '', '01': '/pages/WP/NR/0' })
  })
})
