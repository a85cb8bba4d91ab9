import { LogBridge } from '../../../kit/platform/log'

const SRC = 'shell/ucenter/settings/push'

/** What the push module reads of the browser; a browser has no push SDK, only its notification permission. */
export interface PushEnv {
  /** The runtime's system name: "iOS" on an iPhone or iPad. */
  systemName: string
  /** The system information's platform. */
  platform: 'ios' | 'android' | 'web'
  notification?: { readonly permission: string; requestPermission?: () => Promise<string> }
}

export function browserPushEnv(): PushEnv {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const ios = /iPhone|iPad|iPod/i.test(ua)
  return {
    systemName: ios ? 'iOS' : /Android/i.test(ua) ? 'Android' : '',
    platform: ios ? 'ios' : /Android/i.test(ua) ? 'android' : 'web',
    notification: typeof Notification !== 'undefined' ? Notification : undefined,
  }
}

export interface PushModule {
  isOn(): boolean | undefined
  iosSetting(): void
  on(): void
  off(): void
  setting(): void
}

/**
 * The phone's notification switch as far as a web page reaches it: the notification permission stands
 * in for both the iOS setting and the Android push SDK. A page cannot open the system settings, nor
 * take a permission back; those steps do nothing.
 */
export function createPush(env: () => PushEnv = browserPushEnv): PushModule {
  const guarded = (message: string, fn: () => void) => {
    try {
      fn()
    } catch (err) {
      LogBridge.error(SRC, 42, message, err instanceof Error ? err.message : String(err))
    }
  }
  const push: PushModule = {
    isOn() {
      try {
        const n = env().notification
        if (!n) throw new Error('notifications are not available')
        return n.permission === 'granted'
      } catch (err) {
        LogBridge.error(SRC, 52, 'exception in isTurnedOnPush@dc-push!!', err instanceof Error ? err.message : String(err))
        return undefined
      }
    },
    iosSetting() {
      if (env().systemName !== 'iOS') return
      guarded('exception in settingInIos@dc-push!!', () => {
        /* the settings screen is out of a web page's reach */
      })
    },
    on() {
      if (env().systemName === 'iOS') {
        if (push.isOn() !== true) push.iosSetting()
        return
      }
      guarded('exception in turnOnPush@dc-push!!', () => {
        const n = env().notification
        if (!n?.requestPermission) throw new Error('notifications are not available')
        void n.requestPermission().catch(() => undefined)
      })
    },
    off() {
      if (env().systemName === 'iOS') return
      guarded('exception in trunOffPush@dc-push!!', () => {
        /* a granted permission is the user's to take back */
      })
    },
    setting() {
      if (env().platform === 'ios') push.iosSetting()
    },
  }
  return push
}
