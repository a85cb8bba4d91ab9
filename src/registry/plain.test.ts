import { expect, test } from 'vitest'
import PlainPage from '../kit/host/PlainPage.vue'
import { ROUTES } from './routes'
import { resolvePage } from './pages'

// The plain page shows its navigation-bar title and nothing else. Only these routes may use it.
const BLANK = [
  // the shop's two blank pages: a title over an empty body
  'pages/shopping/shop-TBK/01TJ/TJ',
  'pages/shopping/shop-TBK/LQGWQ/LQGWQ',
]
// pages of the platform modules whose content is the module's own; no control of the app's pages opens them
const MODULE_PAGES = [
  'modules/article/pages/list/list',
  'modules/article/pages/search/search',
  'modules/article/pages/detail/detail',
  'modules/article/pages/detail/preview',
  'modules/article/pages/webview/webview',
  'modules/feedback/pages/opendb-feedback/opendb-feedback',
  'modules/account/pages/userinfo/realname-verify/realname-verify',
  'modules/account/pages/userinfo/deactivate/deactivate',
  'modules/account/pages/userinfo/bind-mobile/bind-mobile',
  'modules/account/pages/login/login-smscode',
  'modules/account/pages/retrieve/retrieve',
  'modules/account/pages/register/register-by-email',
  'modules/account/pages/retrieve/retrieve-by-email',
]

test('only the blank pages and the modules\u2019 own pages are plain', async () => {
  const plain: string[] = []
  for (const r of ROUTES) if ((await resolvePage(r.path)()).component === PlainPage) plain.push(r.path)
  expect(plain).toEqual([...BLANK, ...MODULE_PAGES].sort((a, b) => ROUTES.findIndex((r) => r.path === a) - ROUTES.findIndex((r) => r.path === b)))
})
