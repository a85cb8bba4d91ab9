import { reactive } from 'vue'
import { importObject, tokenStore, CloudCallError } from '../../../kit/platform/cloud'
import { getJSON, removeKey, setJSON } from '../../../kit/platform/storage'

export interface UserInfo {
  _id?: string
  username?: string
  nickname?: string
  mobile?: string
  my_invite_code?: string
  avatar_file?: { url: string } | null
  register_date?: number
}

const USER_KEY = 'tanxi:user-info'

/** The account cloud object; pages show their own messages. */
export const uniIdCo = importObject('uni-id-co', { customUI: true })

/** The logged-in user, as the pages read it. */
export const accountStore = reactive({
  hasLogin: tokenStore.live(),
  userInfo: (tokenStore.live() ? getJSON<UserInfo>(USER_KEY, {}) : {}) as UserInfo,
})

function clear(): void {
  tokenStore.clear()
  removeKey(USER_KEY)
  accountStore.hasLogin = false
  accountStore.userInfo = {}
}

/** After a login or registration: the client has kept the token; keep the user. */
export function loginSuccess(res: Record<string, unknown>): void {
  const info = (res.userInfo ?? {}) as UserInfo
  accountStore.userInfo = { ...info }
  accountStore.hasLogin = tokenStore.live()
  setJSON(USER_KEY, accountStore.userInfo)
}

/** Reloads the user from the backend; a refused token logs the user out here too. */
export async function refreshAccount(): Promise<void> {
  if (!tokenStore.live()) {
    if (accountStore.hasLogin) clear()
    return
  }
  try {
    const res = await uniIdCo.getAccountInfo!()
    accountStore.userInfo = { ...((res.userInfo ?? {}) as UserInfo) }
    accountStore.hasLogin = true
    setJSON(USER_KEY, accountStore.userInfo)
  } catch (err) {
    if (err instanceof CloudCallError && err.status === 401) clear()
  }
}

/** Renews a token that ends within two days, so an active user is not logged out by the calendar. */
export async function keepSessionFresh(now = Date.now()): Promise<void> {
  if (!tokenStore.live(now) || tokenStore.expiresAt() - now > 2 * 86_400_000) return
  try {
    await uniIdCo.refreshToken!()
  } catch (err) {
    if (err instanceof CloudCallError && err.status === 401) clear()
  }
}

/** Ends the session on the backend and here; a backend that cannot be reached still logs out here. */
export async function logout(): Promise<void> {
  try {
    if (tokenStore.get()) await uniIdCo.logout!()
  } catch {
    /* the local session ends anyway */
  } finally {
    clear()
  }
}

/** A one-tap carrier login cannot exist in a browser: the pre-login only completes. */
export function preLogin(opts: { provider: string; complete?: () => void }): void {
  queueMicrotask(() => opts.complete?.())
}
