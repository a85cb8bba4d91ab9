import { onUnmounted } from 'vue'
import { usePageOptional } from '../widgets/page-context'

/** True while the slot is mounted and its page open: callbacks arriving later are dropped. */
export function useAdGuard(): { alive: () => boolean; page: ReturnType<typeof usePageOptional> } {
  const page = usePageOptional()
  let mounted = true
  onUnmounted(() => {
    mounted = false
  })
  page?.on('unload', () => {
    mounted = false
  })
  return { alive: () => mounted && !(page?.closed ?? false), page }
}
