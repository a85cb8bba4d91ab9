import type { PageLoader } from '../kit/router/types'
import { cx, settings } from '../shell/settings'
// the hub kind is the home's, in the first script already
import TileHubPage from '../kit/widgets/TileHubPage.vue'

// Each loader pulls in its page kind, and the catalogue, only when a net-disk page opens.
const catalogue = () => import('./catalogue')
const loaders: Record<string, PageLoader> = {
  'pages/WP/WP': () => import('./NetDiskHubPage.vue').then((k) => ({ component: k.default })),
  'pages/WP/SYO1': () =>
    Promise.all([import('../kit/widgets/RowListPage.vue'), import('./home')]).then(([k, h]) => ({
      component: k.default,
      props: h.homePage(cx),
    })),
  'pages/WP/ZM01': () => import('./NetDiskNoticePage.vue').then((k) => ({ component: k.default })),
  'pages/ads/banner/banner': () => import('./ads/BannerDemoPage.vue').then((k) => ({ component: k.default })),
  'pages/ads/interstitial/interstitial': () => import('./ads/InterstitialDemoPage.vue').then((k) => ({ component: k.default })),
  'pages/ads/rewarded/rewarded': () => import('./ads/RewardedDemoPage.vue').then((k) => ({ component: k.default })),
}

for (const folder of ['01zy', '02xx', '03ql', '04zm', '05sj', '06hz', '07dh', '08it', '09wd', '10qt']) {
  const path = `pages/WP/11lei/${folder}`
  loaders[path] = () =>
    Promise.all([Promise.resolve({ default: TileHubPage }), import('./home')]).then(([k, h]) => ({
      component: k.default,
      props: h.categoryPage(path, cx),
    }))
}

for (let n = 0; n <= 87; n++) {
  const path = `pages/WP/NR/${n}`
  loaders[path] = () =>
    Promise.all([import('./NetDiskResourcePage.vue'), catalogue(), import('./payload')]).then(([k, c, p]) => {
      const row = c.resourceAt(path)
      if (!row) throw new Error(`no resource row for ${path}`)
      return {
        component: k.default,
        props: { row, payload: p.payloadText(row.payload, settings), pictures: row.pictures.map(cx) },
      }
    })
}

/** The page kind and props behind each path of this folder's routes; keep imports lazy. */
export function resolve(path: string): PageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(loaders, path) ? loaders[path] : undefined
}
