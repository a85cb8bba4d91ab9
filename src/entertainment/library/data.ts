/*
 * Builds the props of the library's pages and gathers them in `libraryPages`, keyed by path, each
 * entry pairing a kind with the props its component takes. All of it is computed once, when the
 * module is first evaluated. The loader in pages.ts then looks an entry up by path and copies only
 * the top level of its props, so nested rows, tiles and handler maps are shared between openings
 * and must not be mutated. The catalogue supplies titles and chapters, paths.ts supplies the keys.
 * Each path in `LIBRARY_PATHS` needs an entry here, because the loader reads `kind` from the
 * result without a check.
 */
import { cx } from '../../shell/settings'
import type { AudioPageRow, FeedAdPlacement, FeedLog, FloatingButtonRow, HeaderItem, TileRow } from '../../kit/widgets/types'
import type { NumberedHandlers } from '../../kit/widgets/handlers'
import type { ListRowData } from '../../kit/widgets/RowListPage.vue'
import { cityChapters, shortStories, classicReadings, classicTitles, classicWorks, folkStories, playerNovel, type ChapterEntry } from './catalogue'

import { LIBRARY, READ_ALOUD_HUB, CITY_LIST, CITY_FOLDER, STORY_LIST, STORY_FOLDER, CLASSICS_HUB, FOLK_LIST, folkPath, CHAPTER_PLAYER } from './paths'

const ENTERTAINMENT_TAB = 'pages/yule/yule'

/** What the chapter pages' copy confirms with (a full-width "！"). */
export const COPIED = '已复制！'
export const ALIAS_LINES = ['点击复制别名', '打开百度极速版', '在搜索框内粘贴搜索']
const POSTER = cx('/CX/WP/2zm/music01.png')
const CAROUSEL_INTERVAL = 2500
const CAROUSEL_HEIGHT = 420
/**
 * Ordinary leading spaces collapse in HTML by default; no-break spaces keep the label's indent.
 */
const NBSP3 = '\u00a0\u00a0\u00a0'
const ROW_PICTURE = cx('/CX/XS/JT/hv1.jpg')
const COMING_SOON = '未完待续，敬请期待！'

/**
 * Paths are kept without a leading slash, since that form serves as table key and log source; only
 * link targets get the slash here.
 */
const url = (path: string) => '/' + path
/**
 * Only the load line is passed in; close lies three lines below it and error six.
 * `feedLog(READ_ALOUD_HUB, 82)` gives 82, 85 and 88.
 */
const feedLog = (source: string, load: number): FeedLog => ({ source, lines: { load, close: load + 3, error: load + 6 } })
/**
 * `place` is spread last, so it can override any default as well as add a position such as
 * `BOX01`.
 */
const relaunch = (path: string, place: Partial<FloatingButtonRow> = {}): FloatingButtonRow => ({ label: '返回', url: url(path), openType: 'reLaunch', color: '#0af', ...place })
const push = (path: string): FloatingButtonRow => ({ label: '返回', url: url(path), openType: 'navigate', color: '#0af' })
/**
 * Pads to at least two digits: 3 becomes "03", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0')
// the hubs and lists hold their first button where the drama hub does
const BOX01 = { top: 375 }

/**
 * A tile names its target by number: `handler` is a key into `handlers`, and a number without an
 * entry there has nothing to open. The type serves both the `hub` and the `folkList` kind; the
 * tile measurements are set by the folk list alone.
 */
export interface HubProps {
  header: HeaderItem[]
  tiles: TileRow[]
  comingSoon: TileRow[]
  handlers: NumberedHandlers
  adAbove?: FeedAdPlacement
  adBelow?: FeedAdPlacement
  feedLog: FeedLog
  tileWidth?: string
  tileHeight?: number
  tileGap?: number
  tileBackground?: string
}

export interface RowListProps {
  rows: ListRowData[]
  placeholder: ListRowData
  handlers: NumberedHandlers
  back: FloatingButtonRow
  adTop: FeedAdPlacement
  adBottom: FeedAdPlacement
  feedLog: FeedLog
}

export interface AudioProps extends AudioPageRow {
  feedLog: FeedLog
}

/**
 * Unlike the novel lists, the player's chapters carry their own audio source instead of a handler
 * number, as they are played on one page.
 */
export interface PlayerProps {
  title: string
  back: FloatingButtonRow
  chapters: Array<{ label: string; src: string }>
  feedLog: FeedLog
}

/** Every page of the library: which kind shows it and with what. */
export type LibraryPage =
  | { kind: 'hub'; props: HubProps }
  | { kind: 'folkList'; props: HubProps }
  | { kind: 'rows'; props: RowListProps }
  | { kind: 'audio'; props: AudioProps }
  | { kind: 'player'; props: PlayerProps }

// ---- the read-aloud hub ----

const readAloudHub: HubProps = {
  header: [{ kind: 'floating', button: relaunch(ENTERTAINMENT_TAB, BOX01) }],
  adAbove: { role: 'SecondFeedUnit', boxed: false, aboveHeader: true },
  tiles: [
    { handler: 1, picture: cx('/CX/XS/JT/01.webp'), caption: '都市尺度情感小说' },
    { handler: 2, picture: cx('/CX/XS/JT/J1.png'), caption: '精选短篇小说' },
    { handler: 3, picture: cx('/CX/XS/ct/x4.png'), caption: '古典文化合集' },
    { handler: 4, picture: cx('/CX/XS/ct/x5.png'), caption: '民间故事集' },
  ],
  comingSoon: [{ handler: 111, picture: '', caption: '【' + COMING_SOON, caption2: '' }],
  handlers: {
    1: url(CITY_LIST),
    2: url(STORY_LIST),
    3: url(CLASSICS_HUB),
    4: url(FOLK_LIST),
    // no tile runs it: the hub offers no way into the chapter player
    5: url(CHAPTER_PLAYER),
    111: '/pages/yule/',
  },
  feedLog: feedLog(READ_ALOUD_HUB, 82),
}

// ---- the two novel lists and their chapters ----

interface Family {
  /**
   * Both the list page's key in `libraryPages` and the target of its chapters' back button.
   */
  list: string
  /**
   * Prefix of the chapter pages: chapter `n` lives at `folder/n`.
   */
  folder: string
  /**
   * Must end with a slash, because the file name is appended directly.
   */
  narrations: string
  chapters: readonly ChapterEntry[]
  /** The placeholder's handler target; absent where the page lacks the handler. */
  placeholderTarget?: string
  listLog: number
}

/**
 * Each family yields one `rows` page and one `audio` page per chapter in `libraryPages`. A new
 * family also needs its paths in `LIBRARY_PATHS`, or no loader is made for them.
 */
const families: readonly Family[] = [
  { list: CITY_LIST, folder: CITY_FOLDER, narrations: '/CX/XS/baidu/CD/', chapters: cityChapters, listLog: 352 },
  // a bare folder: no page opens
  { list: STORY_LIST, folder: STORY_FOLDER, narrations: '/CX/XS/baidu/QS/', chapters: shortStories, placeholderTarget: `/${LIBRARY}/`, listLog: 117 },
]

// these four pages carry their feed-ad handlers a line higher
const CHAPTER_LOG_68: ReadonlySet<string> = new Set([1, 9, 12, 16].map((n) => `${CITY_FOLDER}/${n}`))

/**
 * The file name is made of `file` and the narration title, both taken from the same chapter: its
 * own, or the one named by `sharesNarrationOf`. That number must exist in the same family, since a
 * failed lookup would throw while the module loads. Only one step is followed, so the chapter
 * pointed at must own its recording.
 */
function narrationOf(f: Family, c: ChapterEntry): string {
  const source = c.sharesNarrationOf ? f.chapters.find((o) => o.n === c.sharesNarrationOf)! : c
  // `??` falls back to the title only when `narration` is null or undefined; an empty string would
  // be kept.
  return cx(`${f.narrations}${source.file}${source.narration ?? source.title}.mp3`)
}

function chapterPage(f: Family, c: ChapterEntry): AudioProps {
  // Without a slash, to match the entries of `CHAPTER_LOG_68`. City chapter 9 logs its load at 68;
  // story chapter 1 gets 69, because its folder differs.
  const path = `${f.folder}/${c.n}`
  const folder = c.pictureFolder ?? '/CX/XS/JT/1/'
  return {
    buttons: [relaunch(f.list)],
    carousel: { images: c.pictures.map((p) => cx(`${folder}${p}.png`)), interval: CAROUSEL_INTERVAL, height: CAROUSEL_HEIGHT },
    current: { poster: POSTER, src: narrationOf(f, c) },
    adAfter: { role: 'MainFeedUnit' },
    feedLog: feedLog(path, CHAPTER_LOG_68.has(path) ? 68 : 69),
    // the alias is the title exactly, without the row label's spaces
    copy: { lines: ALIAS_LINES, action: { payload: c.title, form: 'onSuccess', title: COPIED } },
  }
}

/**
 * A chapter's `n` is its row's handler key, its page's last path segment and its printed number.
 * The placeholder has the fixed key 50, so chapter numbers must stay clear of it:
 * `Object.fromEntries` keeps the last of two equal keys, and the placeholder's target comes last.
 */
function rowList(f: Family): RowListProps {
  // Right only while chapters are numbered from 1 without gaps: four chapters give a placeholder
  // marked 【05】.
  const next = f.chapters.length + 1
  return {
    rows: f.chapters.map((c) => ({ handler: c.n, picture: ROW_PICTURE, label: NBSP3 + (c.label ?? c.title), labelBar: true, description: `【${two(c.n)}】${c.teaser}` })),
    placeholder: { handler: 50, picture: ROW_PICTURE, label: NBSP3 + COMING_SOON, description: `【${two(next)}】` },
    handlers: Object.fromEntries([...f.chapters.map((c) => [c.n, url(`${f.folder}/${c.n}`)]), ...(f.placeholderTarget ? [[50, f.placeholderTarget]] : [])]),
    back: relaunch(READ_ALOUD_HUB, BOX01),
    adTop: { role: 'SecondFeedUnit', boxed: false },
    adBottom: { role: 'SecondFeedUnit' },
    feedLog: feedLog(f.list, f.listLog),
  }
}

// ---- the classics ----

const GD = '/CX/XS/GD/'
const { HJ1, HJ2, DD, SZJ, SZJZS } = classicReadings

/**
 * Each work's `n` is both the number printed on its tile and its handler key, so the keys below
 * must follow the catalogue. The placeholder's 【06】 is written by hand and does not move when a
 * work is added.
 */
const classicsHub: HubProps = {
  header: [{ kind: 'floating', button: relaunch(READ_ALOUD_HUB) }],
  adAbove: { role: 'MainFeedUnit' },
  tiles: classicWorks.map((w) => ({ handler: w.n, face: { number: `【${two(w.n)}】`, teaser: w.description }, caption: w.title })),
  comingSoon: [{ handler: 6, face: { number: '【06】', teaser: '' }, caption: COMING_SOON }],
  handlers: {
    1: url(`${LIBRARY}/HJ/1`),
    2: url(`${LIBRARY}/HJ/2`),
    3: url(`${LIBRARY}/HJ/DD`),
    // bound to no tile, and no page is registered there
    4: '/pages/yule/langduXS/HJ/SJ',
    5: url(`${LIBRARY}/HJ/N1/SZJ`),
    6: '/pages/',
  },
  adBelow: { role: 'SecondFeedUnit', boxed: false },
  feedLog: feedLog(CLASSICS_HUB, 96),
}

/**
 * `narration` is the path below `GD` without its extension. The `title` key is left out entirely
 * when no title is given, rather than set to undefined.
 */
const classicPage = (path: string, narration: string, buttons: FloatingButtonRow[], title?: string): AudioProps => ({
  buttons,
  ...(title !== undefined ? { title } : {}),
  current: { poster: POSTER, src: cx(GD + narration + '.mp3') },
  adAfter: { role: 'MainFeedUnit' },
  feedLog: feedLog(path, 58),
})

// "注释" stands above "返回" at the right edge
const NOTES_BUTTON: FloatingButtonRow = { label: '注释', url: url(`${LIBRARY}/HJ/N1/SZJZS`), openType: 'reLaunch', color: '#0af', bottom: 400 }

/**
 * Each path appears twice, as the key and as the log source, and both must agree with
 * `CLASSIC_PAGES` in paths.ts, from which the loaders are made.
 */
const classicPages: Record<string, AudioProps> = {
  [`${LIBRARY}/HJ/1`]: classicPage(`${LIBRARY}/HJ/1`, `HJ/${classicTitles.HJ1}${HJ1.read}`, [push(CLASSICS_HUB)], classicTitles.HJ1),
  [`${LIBRARY}/HJ/2`]: classicPage(`${LIBRARY}/HJ/2`, `HJ/${classicTitles.HJ2}${HJ2.read}`, [push(CLASSICS_HUB)], classicTitles.HJ2),
  [`${LIBRARY}/HJ/DD`]: classicPage(`${LIBRARY}/HJ/DD`, `HJ/DD/1${classicTitles.DD}${DD.read}`, [relaunch(CLASSICS_HUB)]),
  [`${LIBRARY}/HJ/N1/SZJ`]: classicPage(`${LIBRARY}/HJ/N1/SZJ`, `HJ/5${classicTitles.SZJ}${SZJ.author}`, [NOTES_BUTTON, relaunch(CLASSICS_HUB)]),
  // back to the hub, not to the page that opened it
  [`${LIBRARY}/HJ/N1/SZJZS`]: classicPage(`${LIBRARY}/HJ/N1/SZJZS`, `HJ/5${SZJZS.notes}${SZJZS.opening}`, [relaunch(CLASSICS_HUB)]),
}

// ---- the folk stories ----

const folkList: HubProps = {
  header: [{ kind: 'floating', button: relaunch(READ_ALOUD_HUB) }],
  adAbove: { role: 'MainFeedUnit', boxed: false },
  tiles: folkStories.map((title, i) => ({ handler: i + 1, face: { number: `【${two(i + 1)}】`, teaser: title }, caption: '' })),
  // navigateToPage16 is not among the page's handlers
  comingSoon: [{ handler: 16, picture: '', caption: '【' + COMING_SOON, caption2: '' }],
  handlers: Object.fromEntries(folkStories.map((_, i) => [i + 1, url(folkPath(i + 1))])),
  adBelow: { role: 'SecondFeedUnit', boxed: false },
  feedLog: feedLog(FOLK_LIST, 120),
  tileWidth: '47%',
  tileHeight: 80,
  tileGap: 20,
  tileBackground: '#dbffff',
}

/**
 * `i` counts from 0 while page and file count from 1: the third title (`i` = 2) is page `MJ/3` and
 * a file starting with "03". The order of `folkStories` therefore fixes both, and a title inserted
 * in the middle renumbers those after it.
 */
const folkPage = (title: string, i: number): AudioProps => ({
  buttons: [push(FOLK_LIST)],
  title,
  adBefore: { role: 'SecondFeedUnit' },
  current: { poster: POSTER, src: cx(`${GD}MJ/${two(i + 1)}${title}.mp3`) },
  adAfter: { role: 'MainFeedUnit' },
  feedLog: feedLog(folkPath(i + 1), 66),
})

// ---- the chapter player ----

const chapterPlayer: PlayerProps = {
  title: playerNovel.title,
  back: relaunch(READ_ALOUD_HUB),
  chapters: playerNovel.chapters.map((heading) => ({ label: heading, src: cx(`${GD}SG/${heading}.mp3`) })),
  feedLog: feedLog(CHAPTER_PLAYER, 90),
}

// ---- every page ----

export const libraryPages: Readonly<Record<string, LibraryPage>> = {
  [READ_ALOUD_HUB]: { kind: 'hub', props: readAloudHub },
  ...Object.fromEntries(
    families.flatMap((f) => [
      [f.list, { kind: 'rows', props: rowList(f) }],
      ...f.chapters.map((c) => [`${f.folder}/${c.n}`, { kind: 'audio', props: chapterPage(f, c) }]),
    ]),
  ),
  [CLASSICS_HUB]: { kind: 'hub', props: classicsHub },
  ...Object.fromEntries(Object.entries(classicPages).map(([p, props]) => [p, { kind: 'audio', props }])),
  [FOLK_LIST]: { kind: 'folkList', props: folkList },
  ...Object.fromEntries(folkStories.map((t, i) => [folkPath(i + 1), { kind: 'audio', props: folkPage(t, i) }])),
  [CHAPTER_PLAYER]: { kind: 'player', props: chapterPlayer },
}
