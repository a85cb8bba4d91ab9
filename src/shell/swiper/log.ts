import { LogBridge } from '../../kit/platform/log'

/** The swiper's two logged events on a host page: "加载更多" on loadMore, the payload of each change. */
export function swiperLog(at: { source: string; loadMore: number; change: number }) {
  return {
    onLoadMore: () => void LogBridge.log(at.source, at.loadMore, '加载更多'),
    onChange: (payload: unknown) => void LogBridge.log(at.source, at.change, 'change', payload),
  }
}
