import { nextTick, ref } from 'vue'
import { newsList } from './api'

/**
 * A news list that fills its own scrolling box: the next page follows when the bottom comes near,
 * and at once while the rows do not yet fill the box.
 */
export function useNewsList(q: () => string | undefined, size = 10) {
  const list = newsList(q, size)
  const box = ref<HTMLElement | null>(null)

  const roomLeft = () => {
    const el = box.value
    return !!el && el.clientHeight > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 80
  }
  async function more(): Promise<void> {
    await nextTick()
    const s = list.state
    if (roomLeft() && s.hasMore && s.error === null && !s.loading) await list.loadMore().then(more)
  }
  const reload = () => list.loadData({ clear: true }).then(more)
  const onScroll = () => void more()
  return { state: list.state, box, reload, onScroll }
}
