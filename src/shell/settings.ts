/**
 * The app's settings: addresses, ad unit ids and other values that are not content.
 * Media bases default to the app's own origin so that a local run serves every file.
 */
// without a location (the page rendered at build time) addresses stay paths on whatever origin serves the page
const origin = typeof location !== 'undefined' ? location.origin : ''

export const settings = {
  appName: '檀溪橙盒',
  /** Shown on pages whose route gives no title and that set none. */
  defaultTitle: '檀溪橙盒',
  /** The content server; every path begins with /CX. */
  contentServer: origin,
  /** Cloud storage spaces: the chats' pictures, and the video guide's samples. */
  cloudStorage: origin + '/cloud/main',
  sampleCloudStorage: origin + '/cloud/sample',
  /** The outside phone-card shop (secure address of its host) and our agent id there. */
  phoneCardShopAddress: 'https://haoka.tanxichenghe.com',
  phoneCardAgentId: '7315420',
  /** The shop's affiliate short-link host (secure address); a coupon link is this, a slash and a 7-character code. */
  affiliateHost: 'https://m.tb.cn',
  /** Share hosts of the four cloud-disk services; a share address is host + "/s/" + identifier. */
  shareHosts: {
    夸克网盘: 'https://pan.quark.cn',
    百度网盘: 'https://pan.baidu.com',
    UC网盘: 'https://drive.uc.cn',
    迅雷网盘: 'https://pan.xunlei.com',
  },
  /** The administrator's messenger account: a bare account name. */
  adminAccount: 'tanxichenghe666',
  /** The app's official filing number, shown on the user centre's last line. */
  filingNumber: '鄂ICP备2023012345号-3A',
  /** The app store's host for rating links. */
  appStoreHost: 'itunes.apple.com',
  /** The ad unit id behind each ad role. */
  adUnits: {
    MainFeedUnit: '1000000001',
    SecondFeedUnit: '1000000002',
    RewardedUnit: '1000000003',
    InterstitialUnit: '1000000004',
    ContentUnit: '1000000005',
    SampleContentUnit: '1000000006',
    SplashUnit: '1000000007',
  },
}

export type AdRole = keyof typeof settings.adUnits

/** The two-line anti-fraud notice that the user centre and the group chats show alike; each line is short enough to keep well inside the pill whatever the engine draws its glyphs at. */
export const ANTI_FRAUD_NOTICE: string[] = ['\u{1F4E2} 本平台内容免费，不收任何费用', '请勿轻信广告内容，谨防上当受骗！']

/** Address of a content-server file from its path ("/CX/..."). */
export function cx(path: string): string {
  return settings.contentServer + path
}
