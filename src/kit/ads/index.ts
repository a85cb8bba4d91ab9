import { defineAsyncComponent } from 'vue'

// The slots load on first use, so the first page does not carry the ad layer.
export const FeedAdSlot = defineAsyncComponent(() => import('./FeedAdSlot.vue'))

export { configureAds, adUnit } from './config'
export { adErrorText } from './error-text'
export { feedAdHandlers, feedAdListeners, type FeedLog, type FeedAdHandlers } from './feed-log'
export type { AdRole, AdKind, AdError, AdCreative, AdClip, AdCloseReport, AdSession, AdProvider } from './types'
export { NO_FILL } from './types'
// only a page that opens on the splash screen needs the splash ad
export const startSplashAd = (doc?: Document): Promise<boolean> => import('./splash').then((m) => m.startSplashAd(doc))
export const RewardedAdSlot = defineAsyncComponent(() => import('./RewardedAdSlot.vue'))
export const InterstitialAdSlot = defineAsyncComponent(() => import('./InterstitialAdSlot.vue'))
export const ContentAd = defineAsyncComponent(() => import('./ContentAd.vue'))
