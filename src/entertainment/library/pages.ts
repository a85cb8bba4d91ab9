import type { LoadedPage, PageLoader } from '../../kit/router/types'
import type { LibraryPage } from './data'
import { LIBRARY_PATHS } from './paths'
// the hub kind is the home's, in the first script already
import TileHubPage from '../../kit/widgets/TileHubPage.vue'

// One lazy kind per page shape; the library's data comes with whichever page opens first.
const kinds: Record<LibraryPage['kind'], () => Promise<{ default: LoadedPage['component'] }>> = {
  hub: () => Promise.resolve({ default: TileHubPage }),
  folkList: () => import('./FolkStoryList.vue'),
  rows: () => import('./NovelList.vue'),
  audio: () => import('../../kit/widgets/AudioPage.vue'),
  player: () => import('./ChapterPlayerPage.vue'),
}

const load =
  (path: string): PageLoader =>
  () =>
    import('./data').then(({ libraryPages }) => {
      const p = libraryPages[path]
      return kinds[p.kind]().then((k) => ({ component: k.default, props: { ...p.props } }))
    })

/** The library's page loaders by path. */
export const libraryLoaders: Readonly<Record<string, PageLoader>> = Object.fromEntries(LIBRARY_PATHS.map((p) => [p, load(p)]))
