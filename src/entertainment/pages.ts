import type { PageLoader } from '../kit/router/types'
import { libraryLoaders } from './library/pages'
// the hub kind is the home's, in the first script already
import TileHubPage from '../kit/widgets/TileHubPage.vue'

const hubKind = () => Promise.resolve({ default: TileHubPage })
const dramaData = () => import('./dramas/data')

// Each loader pulls in its kind and data only when the page opens.
const loaders: Record<string, PageLoader> = {
  ...libraryLoaders,
  'pages/yule/yule': () => Promise.all([hubKind(), import('./tab')]).then(([k, d]) => ({ component: k.default, props: { ...d.entertainmentHub } })),
  'pages/yule/duanjuTJ/duanju': () => Promise.all([hubKind(), dramaData()]).then(([k, d]) => ({ component: k.default, props: { ...d.dramaHub } })),
}

for (let n = 1; n <= 15; n++) {
  const path = `pages/yule/duanjuTJ/${n}`
  loaders[path] = () =>
    Promise.all([import('./dramas/DramaPage.vue'), dramaData()]).then(([k, d]) => ({ component: k.default, props: { drama: d.dramaPages.find((p) => p.path === path) } }))
}

/** The page kind and props behind each path of this folder's routes; keep imports lazy. */
export function resolve(path: string): PageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(loaders, path) ? loaders[path] : undefined
}
