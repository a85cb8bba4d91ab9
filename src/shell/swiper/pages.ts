import type { PageLoader } from '../../kit/router/types'

// The two pages built on the video swiper; each loads the swiper only when it opens.
const loaders: Record<string, PageLoader> = {
  'pages/shopping/caozuosipin': () => import('./GuidePage.vue').then((m) => ({ component: m.default })),
  'pages/ucenter/lianxi/jq': () => import('./GroupVideoPage.vue').then((m) => ({ component: m.default })),
}

/** The page kind and props behind each path of this folder's routes; keep imports lazy. */
export function resolve(path: string): PageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(loaders, path) ? loaders[path] : undefined
}
