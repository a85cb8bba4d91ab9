import { LogBridge } from '../../kit/platform/log'
import { database, onRefreshToken, type CloudDatabase, type CloudObject } from '../../kit/platform/cloud'
import { getPushClientId } from '../../kit/platform/push'
import { keepSessionFresh, preLogin, uniIdCo } from '../modules/account/store'
import { AccountConfig, LoginTypeTable, SERVER_LOGIN_CONFIG_PATH, type AccountConfigRecord } from './config'

const SRC = 'shell/app/accountStartup'

export interface AccountDeps {
  config: Pick<AccountConfigRecord, 'loginTypes' | 'debug'>
  uniIdCo: CloudObject
  preLogin: (o: { provider: string; complete?: () => void }) => void
  newDatabase: () => Pick<CloudDatabase, 'on'>
  /** Absent where the client offers no token-refresh hook. */
  onRefreshToken?: (fn: () => void) => unknown
  /** Absent where the platform gives no push client id. */
  getPushClientId?: () => Promise<{ cid: string }>
  /** Renews a login token close to its end (which runs the refresh step). */
  renewSession?: () => Promise<void>
}

export const defaultAccountDeps = (): AccountDeps => ({
  config: AccountConfig,
  uniIdCo,
  preLogin,
  newDatabase: database,
  onRefreshToken,
  getPushClientId,
  renewSession: () => keepSessionFresh(),
})

/** Enabled login types whose server name is not among the supported ones (a name the table lacks counts as missing). */
export function missingLoginTypes(loginTypes: readonly string[], supported: readonly string[]): string[] {
  return loginTypes.filter((t) => {
    const server = Object.prototype.hasOwnProperty.call(LoginTypeTable, t) ? LoginTypeTable[t] : undefined
    return !server || !supported.includes(server)
  })
}

/** The account module's start-up; resolves when every step is registered. */
export async function accountStartup(deps: AccountDeps = defaultAccountDeps()): Promise<void> {
  const { loginTypes, debug } = deps.config
  if (debug) {
    try {
      const res = await deps.uniIdCo.getSupportedLoginType!()
      const list = Array.isArray(res.supportedLoginType) ? (res.supportedLoginType as string[]) : []
      LogBridge.log(SRC, 47, 'supportedLoginType: ' + JSON.stringify(list))
      const missing = missingLoginTypes(loginTypes, list)
      if (missing.length)
        LogBridge.error(SRC, 50, '错误：前端启用的登录方式:' + missing.join('，') + ';没有在服务端完成配置。配置文件路径："' + SERVER_LOGIN_CONFIG_PATH + '"')
    } catch (err) {
      // a failed check is worth a line, and must not stop the rest of the start-up
      LogBridge.error(SRC, 53, 'getSupportedLoginType', err)
    }
  }
  if (loginTypes.includes('univerify')) deps.preLogin({ provider: 'univerify', complete: () => {} })
  deps.newDatabase().on('error', () => {})
  if (deps.onRefreshToken) {
    const getCid = deps.getPushClientId
    deps.onRefreshToken(() => {
      if (!getCid) return
      getCid()
        .then((r) => deps.uniIdCo.setPushCid!({ pushClientId: r.cid }))
        .catch(() => undefined)
    })
  }
  void deps.renewSession?.()
}
