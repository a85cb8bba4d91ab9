import type { LinkGridLink } from '../kit/widgets/LinkGridPage.vue'
import type { FeedAdPlacement, FeedLog, FloatingButtonRow } from '../kit/widgets/types'
import './hub.css'

// The simulator hub: link buttons at fixed places, a tall side button, and a feed ad on top.
const TAB = '/pages/yule/yule'
const chat = (n: number) => `/pages/yule/moniQHB/${n}`
const PINK = '#ff69b4'
const RED = '#e53935'
const GREEN = '#00aa7f'
const ORANGE = '#ff8c00'

export const redPacketHub: { class: string; links: LinkGridLink[]; side: FloatingButtonRow; feedAd: FeedAdPlacement; feedLog: FeedLog } = {
  class: 'hb-hub',
  // its bottom 295 units above the bottom of the first screen; it scrolls away with the page
  side: { label: '返 回', url: TAB, openType: 'reLaunch', color: PINK, width: 80, height: 175, right: 25, bottom: 295, scroll: true },
  feedAd: { role: 'MainFeedUnit' },
  feedLog: { source: 'pages/yule/moniQHB/HBFL', lines: { load: 80, close: 83, error: 86 } },
  links: [
    { label: '返回', url: TAB, openType: 'reLaunch', top: 400, column: 1, color: PINK },
    { label: '日 常 群', url: chat(1), top: 400, column: 2, color: RED },
    { label: '闲 聊 群1', url: chat(2), top: 400, column: 3, color: RED },
    { label: '闲 聊 群2', url: chat(3), top: 500, column: 1, color: RED },
    // no such page: the button leads nowhere
    { label: '未开放', url: chat(4), top: 500, column: 2, color: '#999' },
    { label: '1鼓励作者', url: '/pages/yule/moniQHB/ZC/JL', top: 1650, column: 1, color: GREEN },
    { label: '2支持作者', url: '/pages/yule/moniQHB/ZC/CP', top: 1650, column: 2, color: GREEN },
    { label: '3一起努力', url: '/pages/yule/moniQHB/ZC/XI', top: 1650, column: 3, color: GREEN },
    { label: '5看视频休息会', url: '/pages/yule/content/content', top: 1850, column: 1, width: 300, color: ORANGE },
    { label: ['感谢您的关注与支持，', '每天都要有好心情优！'], url: '/pages/', top: 2050, left: 0, width: 750, height: 200, color: '#ffe4c4', textColor: '#333', fontSize: 36 },
  ],
}
