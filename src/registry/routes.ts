import type { GlobalStyle, RouteRecord, TabBarConfig, WindowStyle } from '../kit/router/types'
import { settings } from '../shell/settings'
import { articleTitles, offerNames } from '../shell/titles'
import { dramaNames, cityChapterTitles, shortStoryTitles, classicWorkTitles, classicNovelTitle } from '../entertainment/titles'
import { resourceTitles } from '../netdisk/titles'
import { adultCategoryName } from '../shop/titles'

/** Where the platform modules' pages live. */
export const MODULES = {
  account: 'modules/account',
  upgrade: 'modules/upgrade',
  article: 'modules/article',
  feedback: 'modules/feedback',
} as const

/**
 * Builds one record. `style` falls back to an empty object, so readers can test `route.style.x`
 * without a null check, and an undefined title stays undefined instead of becoming an empty
 * string. `extra` is spread last, so a key given there wins over the first three.
 */
const r = (path: string, title: string | undefined, style: WindowStyle = {}, extra: Partial<RouteRecord> = {}): RouteRecord => ({
  path,
  title,
  style,
  ...extra,
})
/**
 * A tab page always gets `quitOnBack`, and `tabIndex` is its position in `TAB_BAR.list`, not its
 * place in `ROUTES`: the yule tab is the second tab declared in `ROUTES` but has index 3. Changing
 * the bar's order means changing these indexes too.
 */
const tab = (path: string, title: string, tabIndex: number, extra: Partial<RouteRecord> = {}) => r(path, title, {}, { quitOnBack: true, tabIndex, ...extra })
/** Pages `from`..`to` of one folder; title by number unless a title list is given. */
const family = (folder: string, from: number, to: number, titles?: readonly string[]): RouteRecord[] =>
  Array.from({ length: to - from + 1 }, (_, i) => r(`${folder}/${from + i}`, titles ? titles[i] : String(from + i)))

/**
 * One object shared by reference among several routes, so writing to it through one record would
 * change the others. A route that needs more settings spreads it into a new object, as the ads
 * content page does.
 */
const noPull: WindowStyle = { enablePullDownRefresh: false }

/** Shop categories in menu order: folder, hub file, hub title, product count. */
export const SHOP_CATEGORIES = [
  ['02TMCS', 'TMCS', '天猫超市推荐', 78],
  ['03MS', 'MS', '美食推荐', 42],
  ['04MZ', 'MZ', '美妆推荐', 32],
  ['05MY', 'MY', '母婴推荐', 25],
  ['06WY', 'WY', '文娱推荐', 25],
  ['07SMJD', 'SMJD', '数码家电推荐', 25],
  ['08NY', 'NY', '内衣推荐', 25],
  ['09FS', 'FS', '服饰推荐', 33],
  ['10QQ', 'QQ', adultCategoryName, 33],
] as const

/**
 * Each pair is a folder and a title, and becomes one page under `pages/WP/11lei/`: `08it` gives
 * `pages/WP/11lei/08it` titled `08IT`. The array order is also the route order.
 */
export const NETDISK_CATEGORIES = [
  ['01zy', '01职业资格证考试'],
  ['02xx', '02学习技术'],
  ['03ql', '03(全类目)资料库'],
  ['04zm', '04自媒体'],
  ['05sj', '05社交'],
  ['06hz', '06孩子教育'],
  ['07dh', '07动画片8090'],
  ['08it', '08IT'],
  ['09wd', '09网店价值千元资料'],
  ['10qt', '10其他文件'],
] as const

const shop = 'pages/shopping/shop-TBK'
/**
 * Takes categories from `from` up to but not including `to`, and puts each hub page directly
 * before its numbered products. `shopRoutes(0, 1)` yields one hub and 78 products, 79 records;
 * `shopRoutes(1, 9)` yields eight hubs and 240 products, 248 records. The split lets the
 * coupon-steps page sit after the first category. A tenth category would stay out of the table
 * until the upper bound in the second call is raised.
 */
const shopRoutes = (from: number, to: number) =>
  SHOP_CATEGORIES.slice(from, to).flatMap(([folder, hub, title, count]) => [r(`${shop}/${folder}/${hub}`, title), ...family(`${shop}/${folder}`, 1, count)])

const { account, upgrade, article, feedback } = MODULES

export const ROUTES: readonly RouteRecord[] = [
  tab('pages/index/index', '檀溪橙盒首页', 0, { entry: true }),
  r('pages/index/N1/1', articleTitles[0]),
  r('pages/index/N1/2', articleTitles[1]),
  ...offerNames.map((name, i) => r(`pages/index/N1/${i + 3}`, name)),
  r('pages/index/N1/6', '檀溪橙盒APP介绍'),
  ...family('pages/index/N1', 8, 10, ['', '', '']),
  tab('pages/yule/yule', '橙盒', 3),
  r('pages/yule/duanjuTJ/duanju', '短剧推荐'),
  ...family('pages/yule/duanjuTJ', 1, 15, dramaNames),
  r('pages/yule/langduXS/ldxs', '朗读推荐小说'),
  r('pages/yule/langduXS/BD/CD/CDFL', '都市情感小说'),
  ...family('pages/yule/langduXS/BD/CD', 1, 21, cityChapterTitles),
  r('pages/yule/langduXS/BD/QS/FL', '精选短篇小说'),
  ...family('pages/yule/langduXS/BD/QS', 1, 4, shortStoryTitles),
  r('pages/yule/langduXS/HJ/HJ', '古典小说合集'),
  r('pages/yule/langduXS/HJ/DD', classicWorkTitles[0]),
  r('pages/yule/langduXS/HJ/1', classicWorkTitles[1]),
  r('pages/yule/langduXS/HJ/2', classicWorkTitles[2]),
  r('pages/yule/langduXS/HJ/N1/SZJ', '1'),
  r('pages/yule/langduXS/HJ/N1/SZJZS', '注释'),
  r('pages/yule/langduXS/MJ/FL', '民间故事集'),
  ...family('pages/yule/langduXS/MJ', 1, 15),
  r('pages/yule/langduXS/SG/SG', classicNovelTitle),
  r('pages/yule/moniQHB/HBFL', '模拟抢红包'),
  ...family('pages/yule/moniQHB', 1, 3),
  r('pages/yule/moniQHB/ZC/JL', '鼓励作者'),
  r('pages/yule/moniQHB/ZC/CP', '支持作者'),
  r('pages/yule/moniQHB/ZC/XI', '一起努力'),
  r('pages/yule/content/content', '', { nativeRender: true }),
  tab('pages/shopping/shopping', '天猫优惠券商城', 1),
  r('pages/shopping/caozuosipin', '操作视频'),
  r('pages/shopping/SP-fenlei', '商品分类'),
  r(`${shop}/01TJ/TJ`, '商品推荐'),
  ...shopRoutes(0, 1),
  r(`${shop}/LQGWQ/LQGWQ`, '领取购物券步骤'),
  ...shopRoutes(1, 9),
  tab('pages/WP/WP', '公益网盘', 2),
  r('pages/WP/SYO1', '公益网盘首页'),
  r('pages/WP/ZM01', '注明'),
  ...NETDISK_CATEGORIES.map(([f, title]) => r(`pages/WP/11lei/${f}`, title)),
  r('pages/WP/NR/0', '檀溪橙盒APP最新动态'),
  ...family('pages/WP/NR', 1, 87, resourceTitles),
  r('pages/ads/banner/banner', '信息流Banner', noPull),
  r('pages/ads/interstitial/interstitial', '插屏广告', noPull),
  r('pages/ads/content/content', '短视频内容', { ...noPull, nativeRender: true }),
  r('pages/ads/rewarded/rewarded', '激励视频', noPull),
  tab('pages/ucenter/ucenter', '我的', 4),
  r('pages/ucenter/lianxi/lianxi', '联系管理员'),
  r('pages/ucenter/lianxi/jq', '进檀溪橙盒微信群'),
  r('pages/ucenter/settings/settings', '设置'),
  r('pages/ucenter/read-news-log/read-news-log', '阅读记录', { enablePullDownRefresh: true }),
  // the bar shows the title the page gives itself from the start, before the page's code is in
  r('pages/ucenter/about/about', '关于 ' + settings.appName, { buttons: [{ type: 'share', fontSize: '27px', text: '' }] }),
  r(`${upgrade}/pages/upgrade-popup`, undefined, {
    navigationStyle: 'custom',
    disableScroll: true,
    popup: { background: 'transparent', animation: { type: 'fade-in', duration: 200 }, swipeBack: 'none' },
  }),
  r('pages/ucenter/invite/invite', undefined, { navigationStyle: 'custom', enablePullDownRefresh: false }),
  r(`${article}/pages/list/list`, undefined, { navigationStyle: 'custom', nativeRender: true, backgroundColor: '#FFFFFF', disableScroll: true }),
  r(`${article}/pages/search/search`, '搜索', { nativeRender: true }),
  r(`${article}/pages/detail/detail`, '', { backgroundColor: '#FFFFFF' }),
  r(`${article}/pages/detail/preview`, '', { backgroundColor: '#FFFFFF' }),
  r(`${article}/pages/webview/webview`, ''),
  r(`${feedback}/pages/opendb-feedback/opendb-feedback`, '意见反馈', noPull, { pkg: 'feedback' }),
  ...(
    [
      ['userinfo/userinfo', '个人资料'],
      ['userinfo/realname-verify/realname-verify', '实名认证', noPull],
      ['login/login-withoutpwd', undefined],
      ['login/login-withpwd', undefined],
      ['userinfo/deactivate/deactivate', '注销账号'],
      ['userinfo/bind-mobile/bind-mobile', '绑定手机号码'],
      ['login/login-smscode', '手机验证码登录'],
      ['register/register', '注册'],
      ['retrieve/retrieve', '重置密码'],
      ['common/webview/webview', '', { enablePullDownRefresh: true }],
      ['userinfo/change_pwd/change_pwd', '修改密码', { enablePullDownRefresh: true }],
      ['register/register-by-email', '邮箱验证码注册'],
      ['retrieve/retrieve-by-email', '通过邮箱重置密码'],
      ['userinfo/set-pwd/set-pwd', '设置密码', noPull],
    ] as Array<[string, string | undefined, WindowStyle?]>
  ).map(([p, title, style]) => r(`${account}/pages/${p}`, title, style ?? {}, { pkg: 'account' })),
]

/**
 * App-wide style values, kept apart from the route records: `r` leaves an unset style key absent
 * and copies nothing from here, so combining the two falls to the code that reads them.
 */
export const GLOBAL_STYLE: GlobalStyle = {
  backgroundColor: '#F8F8F8',
  enablePullDownRefresh: false,
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTitleColor: '#000000',
  navigationStyle: 'default',
  defaultTitle: settings.defaultTitle,
  nativeRender: false,
}

/**
 * `entryPage.path` repeats the path of the record flagged `entry` in `ROUTES`; the two are typed
 * separately and must change together. The safe-area background is likewise the same colour as the
 * tab bar's. `as const` makes the values read-only to the compiler but does not freeze the object
 * at run time.
 */
export const APP_WINDOW = {
  name: '檀溪橙盒',
  defaultLocale: 'zh-Hans',
  entryPage: { path: 'pages/index/index', query: '' },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  layout: { designWidth: 750, baseWidth: 375, maxWidth: 375 },
  nativeRenderFlexDirection: 'column',
  splash: { alwaysShowBeforeRender: true, autoclose: true, delay: 0, waiting: true },
  statusBar: { immersive: true, textStyle: 'dark', background: '#FFFFFF' },
  safeArea: { background: '#f8fdff', bottom: 'auto' },
  swipeBack: 'close',
  ios: { webView: 'WKWebview', inlineVideo: true },
  permissions: ['oauth', 'push', 'nativeRender'],
  statistics: false,
  darkMode: false,
} as const

/**
 * Rows run in `tabIndex` order, and each path must be one of the tab pages in `ROUTES`. The third
 * column is an icon base name that expands to two files: `cate` gives `/static/tabbar/cate.png`
 * and `/static/tabbar/cate-active.png`, so a new tab needs both images. Two tabs carry the same
 * label, so identify a tab by its path, not its text.
 */
export const TAB_BAR: TabBarConfig = {
  color: '#010102',
  selectedColor: '#ff5500',
  backgroundColor: '#f8fdff',
  borderStyle: 'white',
  borderColor: 'rgba(255,255,255,0.4)',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [
    ['pages/index/index', '橙盒', 'index'],
    ['pages/shopping/shopping', '优选', 'shopping'],
    ['pages/WP/WP', '网盘', 'cate'],
    ['pages/yule/yule', '橙盒', 'shipin'],
    ['pages/ucenter/ucenter', '我的', 'wd'],
  ].map(([pagePath, text, icon]) => ({
    pagePath,
    text,
    iconPath: `/static/tabbar/${icon}.png`,
    selectedIconPath: `/static/tabbar/${icon}-active.png`,
  })),
}

/** Read by the account module: the login page, the protected pages, and the return to login. */
export const LOGIN_ROUTER = {
  loginPage: `${account}/pages/login/login-withoutpwd`,
  needLogin: [`${account}/pages/userinfo/userinfo`],
  resToLogin: true,
} as const

/** The page configuration: the same pages and order, with the feedback and account pages as packages. */
export const PAGE_CONFIG = {
  pages: ROUTES.filter((x) => !x.pkg).map((x) => x.path),
  subPackages: (['feedback', 'account'] as const).map((pkg) => ({
    root: pkg === 'feedback' ? feedback : account,
    pages: ROUTES.filter((x) => x.pkg === pkg).map((x) => x.path),
  })),
  uniIdRouter: LOGIN_ROUTER,
}
