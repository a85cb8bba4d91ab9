import type { FeedItem } from '../../kit/widgets/tiktok/window'
import { cx, settings } from '../settings'

/** A guide video with the caption its overlay shows. */
export interface GuideVideo extends FeedItem {
  id: string
  name: string
  desc: string
}

const GUIDE_SAMPLE = '/girl-video/5.mp4'

/** The video guide's samples: three items on one sample video. */
export function guideVideos(): GuideVideo[] {
  return ['1', '2', '3'].map((id) => ({ src: settings.sampleCloudStorage + GUIDE_SAMPLE, id, name: id, desc: '这里是简介内容' }))
}

/** The group-video page's one video. */
export function groupVideos(): Array<FeedItem & { id: string }> {
  return [{ src: cx('/CX/001lx/jinqun001.mp4'), id: '1' }]
}

/** Where each swiper page logs from, and the lines of its two log calls. */
export const SWIPER_LOG = {
  guide: { source: 'pages/shopping/caozuosipin', loadMore: 62, change: 66 },
  group: { source: 'pages/ucenter/lianxi/jq', loadMore: 27, change: 31 },
} as const
