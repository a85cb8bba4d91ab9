/*
 * Turns a route path into a loader that yields a component and, for some pages, its props. A
 * lookup tries the form paths first, then the notice paths, then the plain table. The first two
 * groups each share one page component and differ only in the record passed as a prop. Looking a
 * path up imports nothing; the page code is fetched when the returned loader is called.
 */
import type { PageLoader } from '../../kit/router/types'

const ACCOUNT = 'modules/account/pages/'
const ARTICLE = 'modules/article/pages/'

/**
 * Kept behind a function so that the form definitions load together with the first form page, not
 * with this module.
 */
const forms = () => import('./account/forms')
const notices = () => import('./account/notices')
const webView = () => import('./account/pages/WebViewPage.vue').then((m) => ({ component: m.default }))
/**
 * The outer call fixes `preview` while the table is built and returns the loader itself.
 * articlePage(true) therefore opens the same component as articlePage(false), with props {
 * preview: true }.
 */
const articlePage = (preview: boolean) => () => import('./article/pages/ArticleDetailPage.vue').then((m) => ({ component: m.default, props: { preview } }))
const pages: Record<string, PageLoader> = {
  // Keys carry no leading slash. ACCOUNT already ends in one, so this key is
  // 'modules/account/pages/userinfo/userinfo'.
  [ACCOUNT + 'userinfo/userinfo']: () => import('./account/pages/UserinfoPage.vue').then((m) => ({ component: m.default })),
  'modules/upgrade/pages/upgrade-popup': () => import('./upgrade/pages/UpgradePopup.vue').then((m) => ({ component: m.default })),
  // the about page's agreements open here
  [ACCOUNT + 'common/webview/webview']: webView,
  [ACCOUNT + 'userinfo/deactivate/deactivate']: () => import('./account/pages/DeactivatePage.vue').then((m) => ({ component: m.default })),
  [ARTICLE + 'list/list']: () => import('./article/pages/ArticleListPage.vue').then((m) => ({ component: m.default })),
  [ARTICLE + 'search/search']: () => import('./article/pages/ArticleSearchPage.vue').then((m) => ({ component: m.default })),
  [ARTICLE + 'detail/detail']: articlePage(false),
  [ARTICLE + 'detail/preview']: articlePage(true),
  // the article module's documents open in the same web view, under the same rule of origins
  [ARTICLE + 'webview/webview']: webView,
  'modules/feedback/pages/opendb-feedback/opendb-feedback': () => import('./feedback/pages/FeedbackPage.vue').then((m) => ({ component: m.default })),
}

// account ways that need a service the web build has not
const NOTICE_PATHS = new Set([
  ACCOUNT + 'userinfo/realname-verify/realname-verify',
  ACCOUNT + 'userinfo/bind-mobile/bind-mobile',
  ACCOUNT + 'login/login-smscode',
  ACCOUNT + 'retrieve/retrieve',
  ACCOUNT + 'register/register-by-email',
  ACCOUNT + 'retrieve/retrieve-by-email',
])

/**
 * Each path here is also the key of its record in ACCOUNT_FORMS, so a path added to the set needs
 * an entry there under the same full string; otherwise the page gets an undefined `form`.
 */
const FORM_PATHS = new Set([
  ACCOUNT + 'login/login-withoutpwd',
  ACCOUNT + 'login/login-withpwd',
  ACCOUNT + 'register/register',
  ACCOUNT + 'userinfo/change_pwd/change_pwd',
  ACCOUNT + 'userinfo/set-pwd/set-pwd',
])

/** The page kind and props behind each path of this folder's routes; keep imports lazy. */
export function resolve(path: string): PageLoader | undefined {
  // The records and the page component are requested in parallel, and the loader settles when both
  // are in. If either import fails, the whole load rejects.
  if (FORM_PATHS.has(path))
    return () => Promise.all([forms(), import('./account/pages/AccountFormPage.vue')]).then(([f, m]) => ({ component: m.default, props: { form: f.ACCOUNT_FORMS[path] } }))
  if (NOTICE_PATHS.has(path))
    return () => Promise.all([notices(), import('./account/pages/AccountNoticePage.vue')]).then(([n, m]) => ({ component: m.default, props: { notice: n.ACCOUNT_NOTICES[path] } }))
  return pages[path]
}
