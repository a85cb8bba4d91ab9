import type { PageLoader } from '../../kit/router/types'

// The two content-ad pages: one kind, each on its own ad unit role.
const PAGES = {
  'pages/yule/content/content': 'ContentUnit',
  'pages/ads/content/content': 'SampleContentUnit',
} as const

/** The page kind and props behind each path of this folder's routes; keep imports lazy. */
export function resolve(path: string): PageLoader | undefined {
  if (!Object.prototype.hasOwnProperty.call(PAGES, path)) return undefined
  const role = PAGES[path as keyof typeof PAGES]
  return () => import('./ContentAdPage.vue').then((m) => ({ component: m.default, props: { role, source: path } }))
}
