/*
 * Holds the fixed content of the contact page as one typed record: ad role and log lines, back
 * button, copy button, paragraphs and QR picture. The account name and the content server come
 * from the settings.
 */
import type { AdRole } from '../../kit/ads'
import type { CopyActionRow, FeedLog, FloatingButtonRow } from '../../kit/widgets'
import { cx, settings } from '../settings'
import { UCENTER } from './data'

export interface ContactPageData {
  adRole: AdRole
  feedLog: FeedLog
  back: FloatingButtonRow
  copyLines: string[]
  copy: CopyActionRow
  paragraphs: string[]
  qrPicture: string
}

/**
 * Built once on import. UCENTER has no leading slash, so the back address adds one and becomes
 * '/pages/ucenter/ucenter'.
 */
export const CONTACT_PAGE: ContactPageData = {
  adRole: 'MainFeedUnit',
  feedLog: { source: 'shell/ucenter/ContactPage', lines: { load: 16, close: 16, error: 16 } },
  back: { label: '返回', url: '/' + UCENTER, openType: 'reLaunch', color: '#0af' },
  copyLines: ['点击此按钮', '复制管理员微信号', '打开微信搜索加好友'],
  copy: { payload: settings.adminAccount, form: 'onSuccess', title: '已复制！' },
  paragraphs: [
    '下方二维码是檀溪橙盒官方微信群的群二维码。请截图保存，然后打开微信“扫一扫”，从相册中选取这张截图，即可加入群聊。',
    '如果无法扫码进群，请点击上方绿色按钮复制管理员微信号，在微信中搜索并添加管理员为好友，管理员会邀请您进群。感谢您对檀溪橙盒的关注与支持！',
  ],
  qrPicture: cx('/CX/RJ/WD/wxq.png'),
}
