import { cx, settings } from '../settings'

const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'

export interface AppConfigRecord {
  about: { appName: string; logo: string; company: string; slogan: string; download: string; version: string }
  download: { ios: string; android: string }
  h5: { url: string }
  marketId: { ios: string; android: string }
  i18n: { enable: boolean }
}

/** The app configuration handed to globalData.config at start-up. */
export const AppConfig: AppConfigRecord = {
  about: {
    appName: settings.appName,
    logo: cx('/CX/02sy/logo.png'),
    company: '襄阳檀溪橙盒网络科技工作室',
    slogan: '免费好内容，一盒全装下',
    download: origin + '/pages/ucenter/invite/invite',
    version: '1.0.7',
  },
  download: {
    ios: 'https://apps.apple.com/cn/app/id6450000000',
    android: origin + '/download/tanxi-1.0.7.apk',
  },
  h5: { url: origin },
  marketId: { ios: 'id6450000000', android: 'com.tanxi.chenghe' },
  i18n: { enable: true },
}

export interface AccountConfigRecord {
  /** Login types the app offers, by their app-side names. */
  loginTypes: string[]
  debug: boolean
  agreements: { serviceUrl: string; privacyUrl: string }
}

export const AccountConfig: AccountConfigRecord = {
  loginTypes: ['username'],
  debug: false,
  agreements: {
    serviceUrl: cx('/CX/xieyi/1/yh.html'),
    privacyUrl: cx('/CX/xieyi/wx/ys.html'),
  },
}

/** Named in the start-up error line when the server lacks an enabled login type. */
export const SERVER_LOGIN_CONFIG_PATH = 'server/cloud/plugin.ts'

/** App-side login-type name -> the server's name for it. */
export const LoginTypeTable: Readonly<Record<string, string>> = {
  smsCode: 'mobile-code',
  univerify: 'univerify',
  username: 'username-password',
  weixin: 'weixin',
  qq: 'qq',
  xiaomi: 'xiaomi',
  sinaweibo: 'sinaweibo',
  taobao: 'taobao',
  facebook: 'facebook',
  google: 'google',
  alipay: 'alipay',
  apple: 'apple',
  weixinMobile: 'weixin',
}

/** Who this app is, and the package it ships as. */
export const APP_ID = 'tanxi-chenghe'
export const PACKAGE_VERSION = { version: '1.0.7', versionCode: 1 }

/** The two agreement pages the consent dialog links. */
export const CONSENT_LINKS = {
  service: cx('/CX/xieyi/1/yh.html'),
  privacy: cx('/CX/xieyi/wx/ys.html'),
}
