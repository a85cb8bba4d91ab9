import { cx } from '../shell/settings'
import { navigateTo } from '../kit/nav'
import { LogBridge } from '../kit/platform/log'
import type { HubData } from './dramas/data'

const HUB = 'pages/yule/yule'

/** The entertainment tab: a feed ad over five tiles, the last a placeholder. */
export const entertainmentHub: HubData = {
  header: [],
  tiles: [
    { handler: 1, picture: cx('/CX/Video/DJHG/短剧.jpg'), caption: '☆☆☆短剧:推荐的短剧' },
    { handler: 2, picture: cx('/CX/XS/JT/000012.png'), caption: '☆☆☆小说:朗读的小说' },
    { handler: 3, picture: cx('/CX/XS/JT/Q11.png'), caption: '☆☆☆红包:模拟的抢红包' },
    { handler: 11, picture: cx('/CX/02sy/dspgg01.jpg'), caption: '快手联盟授权播放' },
  ],
  // its handler (15) is not among the page's: the tap does nothing
  comingSoon: [{ handler: 15, picture: '', caption: '未完待续，敬请期待！', caption2: '' }],
  handlers: {
    1: '/pages/yule/duanjuTJ/duanju',
    2: '/pages/yule/langduXS/ldxs',
    3: '/pages/yule/moniQHB/1',
    11: '/pages/yule/content/content',
  },
  adAbove: { role: 'MainFeedUnit' },
  feedLog: { source: HUB, lines: { load: 69, close: 72, error: 75 } },
  // the page's two handlers that no control runs
  methods: {
    handleSwiperClick: () => void LogBridge.log(HUB, 109, '轮播图点击'),
    // no page is registered under /pages/page<n>: nothing opens
    handleBoxClick: (index: number) => navigateTo(`/pages/page${index + 1}`),
  },
}
