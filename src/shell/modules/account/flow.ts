import { kit } from '../../../kit/host/kit'
import { reLaunch, redirectTo } from '../../../kit/nav'
import { uniIdCo, loginSuccess, accountStore } from './store'
import { deviceTokenFor, keepDeviceToken } from './device'
import type { FormAction } from './forms'
import { whenStarted } from '../../app/app'

const UCENTER = '/pages/ucenter/ucenter'
const isEntryPage = (path: string) => path.startsWith('modules/account/pages/login/') || path.startsWith('modules/account/pages/register/')

/**
 * Only a page of this app, by path, may be the place to return to. A browser reads "//host", "/\host"
 * and the same with a tab or line break inside as another site's address.
 */
export function safeReturn(url: string | undefined): string | undefined {
  return url && /^\/(?![/\\])/.test(url) && !/[\t\n\r]/.test(url) ? url : undefined
}

/** Steps the browser back `n` entries (the kit follows) and resolves when it has. */
function goBack(n: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done)
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, 500)
    window.addEventListener('popstate', done)
    window.history.go(-n)
  })
}

/** After a login: back to the page that asked for it, else behind the login and registration pages. */
export async function afterLogin(query: Record<string, string>): Promise<void> {
  const stack = kit().router.stack
  let n = 0
  while (n < stack.length && isEntryPage(stack[stack.length - 1 - n]!.path)) n++
  const target = safeReturn(query.uniIdRedirectUrl)
  if (target && kit().table.lookup(target)) {
    // close the other login and registration pages, then put the asked-for page in place of the last one
    if (n > 1) await goBack(n - 1)
    redirectTo(target)
    return
  }
  if (n > 0 && n < stack.length) await goBack(n)
  else reLaunch(UCENTER)
}

/** Runs a form's action against the account backend; resolves with the success message. */
export async function runAction(action: FormAction, v: Record<string, string>, query: Record<string, string>): Promise<string> {
  // a login sent before start-up has installed the interceptor would lose the invitation code
  await whenStarted()
  switch (action) {
    case 'login': {
      const deviceToken = deviceTokenFor(v.username)
      const res = await uniIdCo.login!({ username: v.username, password: v.password, ...(deviceToken ? { deviceToken } : {}) })
      keepDeviceToken(v.username, res)
      loginSuccess(res)
      await afterLogin(query)
      return '登录成功'
    }
    case 'register': {
      const res = await uniIdCo.registerUser!({ username: v.username, password: v.password, ...(v.nickname ? { nickname: v.nickname } : {}) })
      keepDeviceToken(v.username, res)
      loginSuccess(res)
      await afterLogin(query)
      return '注册成功'
    }
    case 'updatePwd':
    case 'setPwd': {
      if (!accountStore.hasLogin) throw new Error('请先登录')
      const res = await uniIdCo.updatePwd!({ oldPassword: v.oldPassword, newPassword: v.password })
      // the change ended the trust of every other device, and of the token this one had: keep the new one
      const username = accountStore.userInfo.username
      if (username) keepDeviceToken(username, res)
      window.history.back()
      return '密码已更新'
    }
  }
}
