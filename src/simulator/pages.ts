import type { PageLoader } from '../kit/router/types'

// Each loader pulls in its kind and data only when the page opens.
const loaders: Record<string, PageLoader> = {
  'pages/yule/moniQHB/ZC/XI': () => import('./support/TwoFeedAdsPage.vue').then((k) => ({ component: k.default })),
}

for (const path of ['pages/yule/moniQHB/ZC/JL', 'pages/yule/moniQHB/ZC/CP']) {
  loaders[path] = () =>
    Promise.all([import('./support/SupportPage.vue'), import('./support/data')]).then(([k, d]) => ({
      component: k.default,
      props: { page: d.supportPages.find((p) => p.path === path) },
    }))
}

/** The page kind and props behind each path of this folder's routes; keep imports lazy. */
export function resolve(path: string): PageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(loaders, path) ? loaders[path] : undefined
}
