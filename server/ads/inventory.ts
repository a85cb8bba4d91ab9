export type AdKind = 'feed' | 'rewarded' | 'interstitial' | 'content' | 'splash'

/** The unit ids the house serves, with the kind of ad each one takes. */
export const HOUSE_UNITS: Readonly<Record<string, AdKind>> = {
  '1000000001': 'feed',
  '1000000002': 'feed',
  '1000000003': 'rewarded',
  '1000000004': 'interstitial',
  '1000000005': 'content',
  '1000000006': 'content',
  '1000000007': 'splash',
}

export interface HouseAd {
  id: string
  title: string
  image: string
  video?: string
  /** A content ad's feed of short videos, in order. */
  feed?: readonly HouseClip[]
}

export interface HouseClip {
  id: string
  title: string
  video: string
}

/** House creatives by kind; media names are served under /api/ads/media/. */
export const HOUSE_ADS: Readonly<Record<AdKind, readonly HouseAd[]>> = {
  feed: [
    { id: 'feed-1', title: '檀溪橙盒：每天都有好心情', image: 'feed-1.png' },
    { id: 'feed-2', title: '公益网盘，万G资料免费下载', image: 'feed-2.png' },
    { id: 'feed-3', title: '短剧、小说、红包，一个盒子全装下', image: 'feed-3.png' },
  ],
  rewarded: [{ id: 'rewarded-1', title: '感谢您支持檀溪橙盒', image: 'rewarded-1.png', video: 'rewarded.mp4' }],
  interstitial: [
    { id: 'interstitial-1', title: '檀溪橙盒，陪您度过闲暇时光', image: 'interstitial-1.png' },
    { id: 'interstitial-2', title: '好内容，天天更新', image: 'interstitial-2.png' },
  ],
  content: [
    {
      id: 'content-1',
      title: '精彩短视频',
      image: 'content-1.png',
      video: 'content.mp4',
      feed: [
        { id: 'clip-1', title: '三分钟学会家常红烧肉', video: 'content.mp4' },
        { id: 'clip-2', title: '周末去哪儿：城郊赏花好去处', video: 'clip-2.mp4' },
        { id: 'clip-3', title: '萌宠日常：橘猫的午后时光', video: 'clip-3.mp4' },
        { id: 'clip-4', title: '久坐族必看：五分钟肩颈放松操', video: 'clip-4.mp4' },
        { id: 'clip-5', title: '檀溪橙盒新人指南：领券不迷路', video: 'clip-5.mp4' },
      ],
    },
  ],
  splash: [{ id: 'splash-1', title: '檀溪橙盒欢迎您', image: 'splash-1.png' }],
}

/** Length in seconds of the content ad's house video. */
export const CONTENT_VIDEO_SECONDS = 8
