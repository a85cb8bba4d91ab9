/** The translation tables: zh-Hans is the app's own language, en the alternative. */
export const zhHans = {
  mine: {
    notLogged: '未登录',
    showText: '文字',
    signInByAd: '看广告签到',
    signIn: '普通签到',
    toEvaluate: '去评分',
    readArticles: '阅读过的文章',
    myScore: '我的积分',
    invite: '分销推荐',
    feedback: '问题与反馈',
    settings: '设置',
    about: '关于',
    checkUpdate: '检查更新',
    clicked: '你点击了',
    checkScore: '请登录后查看积分',
    currentScore: '当前积分为',
    noScore: '当前无积分',
  },
  common: {
    wechatFriends: '微信好友',
    wechatBbs: '微信朋友圈',
    weibo: '微博',
    copy: '复制',
    more: '更多',
    cancelShare: '取消分享',
  },
  settings: {
    navigationBarTitle: '设置',
    logOut: '退出登录',
    login: '登录',
    fingerPrint: '指纹解锁',
    facial: '人脸解锁',
    please: '请用',
    successText: '成功',
    failTip: '认证失败请重试',
    authFailed: '认证失败',
    deviceNoOpen: '设备未开启',
    fail: '失败',
    clearing: '清除中',
    clearedSuccessed: '清除成功',
    clearFailed: '部分缓存未能清除，请稍后再试',
  },
  newsLog: {
    navigationBarTitle: '阅读记录',
  },
  about: {
    about: '关于',
    sacnQR: '扫描二维码，您的朋友也可以下载',
    client: '客户端',
    and: '和',
  },
  invite: {
    download: '下载',
  },
} as const

/**
 * Keeps the key structure of a table but widens each leaf to string. zhHans is declared as const,
 * so its leaves are literal types such as '未登录'; using typeof zhHans directly would force the
 * other language to repeat the Chinese text. Sections recurse, so a key missing inside one fails
 * to compile too.
 */
type Shape<T> = { [K in keyof T]: T[K] extends string ? string : Shape<T[K]> }

/**
 * The annotation makes the compiler reject a missing or an extra key when a text is added to only
 * one table. Some values begin or end with a space, such as ' succeeded' and ' and ', unlike their
 * Chinese counterparts; the space is part of the text, so trimming it changes the value.
 */
export const en: Shape<typeof zhHans> = {
  mine: {
    notLogged: 'Not logged in',
    showText: 'Text',
    signInByAd: 'Sign in by watching an ad',
    signIn: 'Check in',
    toEvaluate: 'Rate us',
    readArticles: 'Articles read',
    myScore: 'My points',
    invite: 'Invite friends',
    feedback: 'Feedback',
    settings: 'Settings',
    about: 'About',
    checkUpdate: 'Check for updates',
    clicked: 'You tapped',
    checkScore: 'Please log in to see your points',
    currentScore: 'Your points: ',
    noScore: 'No points yet',
  },
  common: {
    wechatFriends: 'WeChat friends',
    wechatBbs: 'WeChat Moments',
    weibo: 'Weibo',
    copy: 'Copy',
    more: 'More',
    cancelShare: 'Cancel',
  },
  settings: {
    navigationBarTitle: 'Settings',
    logOut: 'Log out',
    login: 'Log in',
    fingerPrint: 'fingerprint',
    facial: 'face recognition',
    please: 'Please use',
    successText: ' succeeded',
    failTip: 'Authentication failed, please try again',
    authFailed: 'Authentication failed',
    deviceNoOpen: 'Not enabled on this device: ',
    fail: ' failed',
    clearing: 'Clearing',
    clearedSuccessed: 'Cleared',
    clearFailed: 'Some cached files could not be removed, please try again later',
  },
  newsLog: {
    navigationBarTitle: 'Reading history',
  },
  about: {
    about: 'About',
    sacnQR: 'Scan the QR code so your friends can download the',
    client: 'app',
    and: ' and ',
  },
  invite: {
    download: 'Download',
  },
}

/**
 * The keys are the locale names given to createI18n. A new table also needs a branch in
 * startLocale, which turns each stored value other than 'en' into 'zh-Hans'.
 */
export const MESSAGES = { 'zh-Hans': zhHans, en } as const
/**
 * i18n.ts imports this as a type only, which is erased, so the tables still load with its dynamic
 * import.
 */
export type Locale = keyof typeof MESSAGES
