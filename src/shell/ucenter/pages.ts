import type { PageLoader } from '../../kit/router/types'
import { translationReady } from './i18n'

// Pages of this folder that show translated texts wait for the translation module, so their first render has them.
const withTexts =
  (load: () => Promise<{ default: unknown }>): PageLoader =>
  () =>
    Promise.all([load(), translationReady()]).then(([m]) => ({ component: m.default as never }))

const loaders: Record<string, PageLoader> = {
  'pages/ucenter/ucenter': withTexts(() => import('./UcenterPage.vue')),
  'pages/ucenter/lianxi/lianxi': () => import('./ContactPage.vue').then((m) => ({ component: m.default })),
  'pages/ucenter/settings/settings': withTexts(() => import('./settings/SettingsPage.vue')),
  'pages/ucenter/read-news-log/read-news-log': withTexts(() => import('./read-news-log/ReadNewsLogPage.vue')),
  'pages/ucenter/about/about': withTexts(() => import('./about/AboutPage.vue')),
  'pages/ucenter/invite/invite': withTexts(() => import('./invite/InvitePage.vue')),
}

/** The page kind and props behind each path of this folder's routes; keep imports lazy. */
export function resolve(path: string): PageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(loaders, path) ? loaders[path] : undefined
}
