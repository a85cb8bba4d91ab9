import { beforeAll, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { ComponentInternalInstance, VNode } from 'vue'
import AppHost from '../kit/host/AppHost.vue'
import PlainPage from '../kit/host/PlainPage.vue'
import NavLink from '../kit/widgets/NavLink.vue'
import { createKit } from '../kit/host/kit'
import { configureAds } from '../kit/ads'
import { FakeAdProvider } from '../kit/ads/testing'
import { parseTarget } from '../kit/router/lookup'
import { GLOBAL_STYLE, ROUTES, TAB_BAR } from './routes'
import { resolvePage } from './pages'
import { settings } from '../shell/settings'
import { configureRuntime } from '../kit/platform/runtime'
import { APP_ID, PACKAGE_VERSION } from '../shell/app/config'

// The whole app's navigation, counted: every page is mounted and its link elements are counted by
// open type; its numbered handler tables and the navigation calls written in the features' code are
// counted by mode. Each family's figures are written out from its page tables below.

type Tab = 'index' | 'shopping' | 'yule' | 'WP' | 'ucenter'
const TAB_PATHS: Record<Tab, string> = {
  index: 'pages/index/index',
  shopping: 'pages/shopping/shopping',
  yule: 'pages/yule/yule',
  WP: 'pages/WP/WP',
  ucenter: 'pages/ucenter/ucenter',
}

interface Counts {
  /** link elements that push */
  pushLinks: number
  /** link elements that relaunch */
  relaunchLinks: number
  /** push calls: handler-table entries and coded calls */
  pushCalls: number
  relaunchCalls?: number
  redirectCalls?: number
  /** relaunch links whose target is a tab page */
  tabs?: Partial<Record<Tab, number>>
}

interface Family {
  name: string
  match: (path: string) => boolean
  /** What the family's page tables give. */
  tables: Counts
  /** What our pages give, where it differs from the tables on purpose, and why. */
  ours?: { counts: Counts; why: string }
  /** Source folders whose own navigation calls belong to this family. */
  sources?: string[]
}

const under = (prefix: string) => (p: string) => p.startsWith(prefix)
const shopCategory = (folder: string) => under(`pages/shopping/shop-TBK/${folder}/`)

const FAMILIES: Family[] = [
  // banner to an unregistered path, and "返回" on N1/1-6 and N1/8-10
  { name: 'home tab and its pages', match: under('pages/index/'), tables: { pushLinks: 0, relaunchLinks: 10, pushCalls: 12, tabs: { index: 9 } } },
  {
    name: 'entertainment hub',
    match: (p) => p === 'pages/yule/yule',
    // handlers 1, 2, 3, 11 and handleBoxClick
    tables: { pushLinks: 0, relaunchLinks: 0, pushCalls: 5 },
    sources: ['src/entertainment/tab.ts'],
  },
  // hub: "返回" to the home tab, handlers 1-15 and 111 (band and placeholder); dramas: "推荐" and "返回"
  { name: 'short dramas', match: under('pages/yule/duanjuTJ/'), tables: { pushLinks: 30, relaunchLinks: 1, pushCalls: 16, tabs: { index: 1 } } },
  {
    name: 'read-aloud library',
    match: under('pages/yule/langduXS/'),
    // links: HJ/1, HJ/2 and MJ/1-15 push back; ldxs, both lists, 25 chapters, HJ, HJ/DD, SZJ (two), SZJZS, MJ/FL and SG relaunch.
    // calls: ldxs 1-5 and 111, CD list 1-21, QS list 1-4 and 50, HJ 1-6, MJ list 1-15
    tables: { pushLinks: 17, relaunchLinks: 35, pushCalls: 53, tabs: { yule: 1 } },
  },
  // hub: 9 push links and two "返回" to the tab; three chats and three support pages relaunch the hub
  { name: 'red-packet simulator', match: under('pages/yule/moniQHB/'), tables: { pushLinks: 9, relaunchLinks: 8, pushCalls: 0, tabs: { yule: 2 } } },
  {
    name: 'content-ad pages',
    match: (p) => p === 'pages/yule/content/content' || p === 'pages/ads/content/content',
    tables: { pushLinks: 0, relaunchLinks: 0, pushCalls: 0 },
  },
  {
    name: 'video guide',
    match: (p) => p === 'pages/shopping/caozuosipin',
    tables: { pushLinks: 0, relaunchLinks: 1, pushCalls: 0, tabs: { shopping: 1 } },
    ours: {
      counts: { pushLinks: 0, relaunchLinks: 3, pushCalls: 0, tabs: { shopping: 3 } },
      why: 'the page holds one overlay with its "返回" link, and the feed draws it in each of its three slots: one link in the page, three on screen',
    },
  },
  {
    name: 'shop tab, category menu and blank pages',
    match: (p) => ['pages/shopping/shopping', 'pages/shopping/SP-fenlei', 'pages/shopping/shop-TBK/01TJ/TJ', 'pages/shopping/shop-TBK/LQGWQ/LQGWQ'].includes(p),
    tables: { pushLinks: 10, relaunchLinks: 3, pushCalls: 9, tabs: { shopping: 2 } },
  },
  // a category: its hub's header button and "返回商城总分类", then "推荐" (push) and "返回" (relaunch) on each product page
  { name: 'supermarket', match: shopCategory('02TMCS'), tables: { pushLinks: 78, relaunchLinks: 80, pushCalls: 78, tabs: { shopping: 1 } } },
  // handlers 1-14, 16-21, 23, 26-41 and 42
  { name: 'food', match: shopCategory('03MS'), tables: { pushLinks: 43, relaunchLinks: 43, pushCalls: 38 } },
  { name: 'beauty', match: shopCategory('04MZ'), tables: { pushLinks: 33, relaunchLinks: 33, pushCalls: 33 } },
  { name: 'mother and baby', match: shopCategory('05MY'), tables: { pushLinks: 26, relaunchLinks: 26, pushCalls: 25 } },
  { name: 'culture', match: shopCategory('06WY'), tables: { pushLinks: 26, relaunchLinks: 26, pushCalls: 25 } },
  { name: 'digital and appliances', match: shopCategory('07SMJD'), tables: { pushLinks: 26, relaunchLinks: 26, pushCalls: 25 } },
  {
    name: 'underwear',
    match: shopCategory('08NY'),
    // the 23 tiles' handlers
    tables: { pushLinks: 26, relaunchLinks: 26, pushCalls: 23 },
    ours: {
      counts: { pushLinks: 26, relaunchLinks: 26, pushCalls: 25 },
      why: 'the tables name a handler per tile and are silent on the untiled items 7 and 11; the hub keeps one for each, as the supermarket, beauty and mother-and-baby hubs do',
    },
  },
  {
    name: 'apparel',
    match: shopCategory('09FS'),
    // the 30 tiles' handlers, and 34 and 35 behind the blank tiles
    tables: { pushLinks: 34, relaunchLinks: 34, pushCalls: 32 },
    ours: {
      counts: { pushLinks: 34, relaunchLinks: 34, pushCalls: 35 },
      why: 'the tables name a handler per tile and are silent on the untiled items 9, 12 and 13; the hub keeps one for each, as the supermarket, beauty and mother-and-baby hubs do',
    },
  },
  // the hub's "分类" relaunches; handlers 2-6, 9-24, 26-31 and 33
  { name: 'adult goods', match: shopCategory('10QQ'), tables: { pushLinks: 33, relaunchLinks: 35, pushCalls: 28 } },
  // the hub's entry link; the home's banner and "返回"; the notice's "返回", its bar and four pushes; the home's handlers 1-10, 33 and 01
  {
    name: 'net-disk hub, home and notice',
    match: (p) => ['pages/WP/WP', 'pages/WP/SYO1', 'pages/WP/ZM01'].includes(p),
    tables: { pushLinks: 5, relaunchLinks: 4, pushCalls: 12, tabs: { WP: 1 } },
  },
  // "返回" pushes the home; 87 tiles and ten handlers 33
  { name: 'net-disk category pages', match: under('pages/WP/11lei/'), tables: { pushLinks: 10, relaunchLinks: 0, pushCalls: 97 } },
  // "返回" on each of the 88, and resource 73's link to the contact page
  { name: 'net-disk resource pages', match: under('pages/WP/NR/'), tables: { pushLinks: 89, relaunchLinks: 0, pushCalls: 0 } },
  {
    name: 'ad demonstration pages',
    match: (p) => ['pages/ads/banner/banner', 'pages/ads/interstitial/interstitial', 'pages/ads/rewarded/rewarded'].includes(p),
    tables: { pushLinks: 0, relaunchLinks: 0, pushCalls: 0 },
  },
  {
    name: 'user centre and its pages',
    match: under('pages/ucenter/'),
    // ten of the twelve link rows (rows 6 and 7 are outside links); the contact page's "返回";
    // toUserInfo, toSettings, the reading log's row tap, the about page's agreement; the language switch; the log-in redirect
    tables: { pushLinks: 10, relaunchLinks: 1, pushCalls: 4, relaunchCalls: 1, redirectCalls: 1, tabs: { ucenter: 1 } },
    sources: ['src/shell/ucenter/'],
  },
  // the modules' pages are the modules' own: what they do is not part of the app's navigation. Their ways between
  // them (an article row to its article, a notice to the password login) are buttons and calls in src/shell/modules,
  // which the count of coded calls leaves out; they hold no link element and no handler table
  { name: 'module pages', match: under('modules/'), tables: { pushLinks: 0, relaunchLinks: 0, pushCalls: 0 } },
]

/** The registry's census, and where the family tables above add up to something else. */
const CENSUS = { pushLinks: 505, relaunchLinks: 390, pushCalls: 541, relaunchCalls: 1, redirectCalls: 1, tabs: { index: 8, shopping: 4, yule: 3, WP: 1, ucenter: 1 } }
const TABLES_VS_CENSUS = [
  {
    what: 'relaunch links to the home tab',
    tables: { relaunchLinks: 392, tabs: { index: 10 } },
    why: 'the tables give ten: "返回" on the nine pages under pages/index/N1 and on the drama hub; the census counts eight',
  },
  {
    what: 'push calls',
    tables: { pushCalls: 515 },
    why: 'the handler tables and coded calls of every page add up to 515; the census names 26 more that no table holds',
  },
]

// ---- counting

interface PageCount {
  path: string
  /** the page on top once it is ready */
  shown: string | undefined
  ready: boolean
  plain: boolean
  links: Array<{ openType: string; path: string }>
  handlerTargets: string[]
}

function instances(root: ComponentInternalInstance): ComponentInternalInstance[] {
  const out: ComponentInternalInstance[] = [root]
  const visit = (v: VNode | null | undefined): void => {
    if (!v) return
    if (v.component) {
      out.push(v.component)
      visit(v.component.subTree)
      return
    }
    if (v.suspense) visit(v.suspense.activeBranch)
    if (Array.isArray(v.children)) for (const c of v.children) if (c && typeof c === 'object') visit(c as VNode)
  }
  visit(root.subTree)
  return out
}

const turn = () => new Promise((r) => setTimeout(r, 0))
/** How long a page may take to mount, and to hand over, on a slow and busy machine. */
const MOUNT_MS = 20_000

async function countPage(path: string): Promise<PageCount> {
  const loaded = await resolvePage(path)()
  const k = createKit({ routes: ROUTES, globalStyle: GLOBAL_STYLE, tabBar: TAB_BAR, resolvePage })
  k.router.start(path)
  const w = mount(AppHost, { attachTo: document.body })
  // the top page may hand over to another (the profile page to the login page while nobody is logged in)
  const mark = () => `[data-page-path="${k.router.top?.path}"][data-page-ready]`
  for (const until = Date.now() + MOUNT_MS; !document.querySelector(mark()) && Date.now() < until; ) {
    await flushPromises()
    await turn()
  }
  await flushPromises()
  const links = w.findAllComponents(NavLink).map((l) => ({ openType: String(l.props('openType')), path: parseTarget(String(l.props('url'))).path }))
  const tables = new Set<Record<string, string>>()
  for (const c of instances(w.vm.$)) {
    const h = (c.props as { handlers?: unknown } | null)?.handlers
    if (h && typeof h === 'object') tables.add(h as Record<string, string>)
  }
  const handlerTargets = [...tables].flatMap((t) => Object.values(t))
  const count = { path, shown: k.router.top?.path, ready: !!document.querySelector(mark()), plain: loaded.component === PlainPage, links, handlerTargets }
  w.unmount()
  return count
}

/** Navigation calls written in the features' own code, by file: the kit and the modules are not the app's pages. */
function codedCalls(): Array<{ file: string; mode: 'push' | 'relaunch' | 'redirect' }> {
  const root = join(__dirname, '..')
  const files: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name)
      if (statSync(full).isDirectory()) walk(full)
      else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) files.push(full)
    }
  }
  walk(root)
  const modes = { navigateTo: 'push', reLaunch: 'relaunch', redirectTo: 'redirect' } as const
  const out: Array<{ file: string; mode: 'push' | 'relaunch' | 'redirect' }> = []
  for (const full of files) {
    const file = 'src/' + relative(root, full).split('\\').join('/')
    if (file.startsWith('src/kit/') || file.startsWith('src/shell/modules/')) continue
    const code = readFileSync(full, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|[^:])\/\/.*$/gm, '$1')
    for (const m of code.matchAll(/\b(navigateTo|reLaunch|redirectTo)\s*\(/g)) out.push({ file, mode: modes[m[1] as keyof typeof modes] })
  }
  return out
}

const tabOf = (path: string): Tab | undefined => (Object.keys(TAB_PATHS) as Tab[]).find((t) => TAB_PATHS[t] === path)

function tally(pages: PageCount[], calls: ReturnType<typeof codedCalls>): Required<Counts> {
  const tabs: Partial<Record<Tab, number>> = {}
  for (const p of pages)
    for (const l of p.links) {
      const t = l.openType === 'reLaunch' ? tabOf(l.path) : undefined
      if (t) tabs[t] = (tabs[t] ?? 0) + 1
    }
  const links = pages.flatMap((p) => p.links)
  return {
    pushLinks: links.filter((l) => l.openType === 'navigate').length,
    relaunchLinks: links.filter((l) => l.openType === 'reLaunch').length,
    pushCalls: pages.reduce((n, p) => n + p.handlerTargets.length, 0) + calls.filter((c) => c.mode === 'push').length,
    relaunchCalls: calls.filter((c) => c.mode === 'relaunch').length,
    redirectCalls: calls.filter((c) => c.mode === 'redirect').length,
    tabs,
  }
}

const full = (c: Counts): Required<Counts> => ({ relaunchCalls: 0, redirectCalls: 0, tabs: {}, ...c })

const pages: PageCount[] = []
const calls = codedCalls()
const familyOf = (path: string) => FAMILIES.filter((f) => f.match(path))
const pagesOf = (f: Family) => pages.filter((p) => f.match(p.path))
const callsOf = (f: Family) => calls.filter((c) => f.sources?.some((s) => c.file.startsWith(s)))

const complaints: string[] = []

beforeAll(async () => {
  configureAds({ units: settings.adUnits, provider: new FakeAdProvider() })
  configureRuntime({ appid: APP_ID, version: { ...PACKAGE_VERSION }, packageProperties: () => Promise.resolve({ ...PACKAGE_VERSION }) })
  // pages log their ad events; errors and warnings are kept for the test below
  // no backend answers here: a page that asks shows its failure state, as offline
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
  const spies = [
    vi.spyOn(console, 'log').mockImplementation(() => {}),
    ...(['error', 'warn'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => {
        const line = a.map(String).join(' ')
        // the app's own log lines end in their source tag (the push state, unknown to this browser, logs at level error)
        if (!/ at [\w/.-]+:\d+$/.test(line)) complaints.push(line)
      }),
    ),
  ]
  try {
    for (const r of ROUTES) pages.push(await countPage(r.path))
  } finally {
    spies.forEach((s) => s.mockRestore())
    vi.unstubAllGlobals()
  }
}, 120_000)

describe('navigation census', () => {
  test('every route is mounted and counted once, in exactly one family', () => {
    expect(pages).toHaveLength(551)
    expect(pages.filter((p) => !p.ready).map((p) => p.path)).toEqual([])
    expect(pages.filter((p) => p.shown !== p.path).map((p) => [p.path, p.shown])).toEqual([['modules/account/pages/userinfo/userinfo', 'modules/account/pages/login/login-withoutpwd']])
    expect(pages.filter((p) => familyOf(p.path).length !== 1).map((p) => p.path)).toEqual([])
    expect(complaints).toEqual([])
  })

  test('every navigation call in the features belongs to a family', () => {
    expect(calls.filter((c) => !FAMILIES.some((f) => f.sources?.some((s) => c.file.startsWith(s)))).map((c) => c.file)).toEqual([])
  })

  test.each(FAMILIES.map((f) => [f.name, f] as const))('%s', (_name, f) => {
    expect(tally(pagesOf(f), callsOf(f))).toEqual(full(f.ours?.counts ?? f.tables))
  })

  test('the family tables add up to the census, but for the differences named', () => {
    const sum = tally([], [])
    for (const f of FAMILIES) {
      const t = full(f.tables)
      sum.pushLinks += t.pushLinks
      sum.relaunchLinks += t.relaunchLinks
      sum.pushCalls += t.pushCalls
      sum.relaunchCalls += t.relaunchCalls
      sum.redirectCalls += t.redirectCalls
      for (const [tab, n] of Object.entries(t.tabs) as Array<[Tab, number]>) sum.tabs[tab] = (sum.tabs[tab] ?? 0) + n
    }
    const expected = { ...CENSUS, tabs: { ...CENSUS.tabs } }
    for (const d of TABLES_VS_CENSUS) {
      const { tabs, ...figures } = d.tables
      Object.assign(expected, figures)
      Object.assign(expected.tabs, tabs)
    }
    expect(sum).toEqual(expected)
  })

  test('no push names a tab page: tab pages open by the tab bar and by relaunch alone', () => {
    const pushed = pages.flatMap((p) => [...p.links.filter((l) => l.openType === 'navigate').map((l) => l.path), ...p.handlerTargets.map((t) => parseTarget(t).path)])
    expect(pushed.filter((p) => tabOf(p))).toEqual([])
  })
})
