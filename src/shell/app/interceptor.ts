import { LogBridge } from '../../kit/platform/log'
import type { ObjectCall, ObjectInterceptor } from '../../kit/platform/cloud'

const SRC = 'shell/app/interceptor'

export const INVITE_PREFIX = 'uniInvitationCode:'
const CODE_MAX = 20
/** The clipboard gets this long to answer before a login goes without a code. */
export const CLIPBOARD_WAIT_MS = 1000

/** The code in an invitation payload: at most 20 characters after the exact prefix; undefined when there is none. */
export function codeFromText(text: string): string | undefined {
  if (text.slice(0, INVITE_PREFIX.length) !== INVITE_PREFIX) return undefined
  return text.slice(INVITE_PREFIX.length, INVITE_PREFIX.length + CODE_MAX)
}

const isLoginCall = (c: Pick<ObjectCall, 'objectName' | 'methodName'>) =>
  c.objectName === 'uni-id-co' && (c.methodName.includes('loginBy') || c.methodName === 'login' || c.methodName === 'registerUser')

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('clipboard did not answer')), ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e instanceof Error ? e : new Error(String(e)))
      },
    )
  })
}

/** Adds the inviter's code from the clipboard to every login and registration call. */
export function invitationCodeInterceptor(readClipboard: () => Promise<string>, waitMs = CLIPBOARD_WAIT_MS): ObjectInterceptor {
  return {
    async invoke(call) {
      if (!isLoginCall(call)) return
      LogBridge.log(SRC, 41, '执行登录相关云对象')
      let code: string | undefined
      try {
        const text = await within(Promise.resolve().then(readClipboard), waitMs)
        code = typeof text === 'string' ? codeFromText(text) : undefined
        if (code !== undefined) LogBridge.log(SRC, 46, '当前用户是其他用户推荐下载的,推荐者的code是：' + code)
      } catch {
        LogBridge.log(SRC, 48, 'error--')
      }
      if (call.params[0] === undefined) call.params[0] = {}
      const first = call.params[0]
      if (first && typeof first === 'object') (first as Record<string, unknown>).inviteCode = code
    },
    success() {},
    fail(err) {
      LogBridge.error(SRC, 56, err)
    },
    complete() {},
  }
}
