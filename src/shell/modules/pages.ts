import type { PageLoader } from '../../kit/router/types'

const ACCOUNT = 'modules/account/pages/'

const forms = () => import('./account/forms')
const pages: Record<string, PageLoader> = {
  [ACCOUNT + 'userinfo/userinfo']: () => import('./account/pages/UserinfoPage.vue').then((m) => ({ component: m.default })),
  'modules/upgrade/pages/upgrade-popup': () => import('./upgrade/pages/UpgradePopup.vue').then((m) => ({ component: m.default })),
  // the about page's agreements open here
  [ACCOUNT + 'common/webview/webview']: () => import('./account/pages/WebViewPage.vue').then((m) => ({ component: m.default })),
}

const FORM_PATHS = new Set([
  ACCOUNT + 'login/login-withoutpwd',
  ACCOUNT + 'login/login-withpwd',
  ACCOUNT + 'register/register',
  ACCOUNT + 'userinfo/change_pwd/change_pwd',
  ACCOUNT + 'userinfo/set-pwd/set-pwd',
])

/** The page kind and props behind each path of this folder's routes; keep imports lazy. */
export function resolve(path: string): PageLoader | undefined {
  if (FORM_PATHS.has(path))
    return () => Promise.all([forms(), import('./account/pages/AccountFormPage.vue')]).then(([f, m]) => ({ component: m.default, props: { form: f.ACCOUNT_FORMS[path] } }))
  return pages[path]
}
