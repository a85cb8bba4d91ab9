import type { UserInfo } from '../modules/account/store'

export interface HeaderView {
  /** The avatar's address, or null for the blue disc with the person icon. */
  avatar: string | null
  /** The name line; null stands for the "not logged in" text. */
  name: string | null
}

/** What the header shows for the account state: a stale record counts for nothing once logged out. */
export function headerView(store: { hasLogin: boolean; userInfo: UserInfo | null | undefined }): HeaderView {
  if (!store.hasLogin) return { avatar: null, name: null }
  const u = store.userInfo ?? {}
  const url = u.avatar_file?.url
  return {
    avatar: typeof url === 'string' && url !== '' ? url : null,
    name: [u.nickname, u.username, u.mobile].find((v): v is string => typeof v === 'string' && v !== '') ?? '',
  }
}
