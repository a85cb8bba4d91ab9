import type { RouteRecord } from '../../../kit/router/types'
import { LOGIN_ROUTER } from '../../../registry/routes'
import { accountStore } from './store'

const needLogin = new Set<string>(LOGIN_ROUTER.needLogin)

/** A protected page opened while logged out opens the login page instead, which returns to it afterwards. */
export function loginGuard(route: RouteRecord): string | undefined {
  if (!needLogin.has(route.path) || accountStore.hasLogin) return undefined
  return `/${LOGIN_ROUTER.loginPage}?uniIdRedirectUrl=${encodeURIComponent('/' + route.path)}`
}
