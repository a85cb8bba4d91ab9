import { defineAsyncComponent } from 'vue'

// The slots load on first use, so the first page does not carry the ad layer.
export const FeedAdSlot = defineAsyncComponent(() => import('./FeedAdSlot.vue'))

export { configureAds, adUnit } from './config'
export { adErrorText } from './error-text'
export { feedAdHandlers, feedAdListeners, type FeedLog, type FeedAdHandlers } from './feed-log'
export type { AdRole, AdKind, AdError, AdCreative, AdClip, AdCloseReport, AdSession, AdProvider } from './types'
export { NO_FILL } from './types'
export { startSplashAd } from './splash'
export const RewardedAdSlot = defineAsyncComponent(() => import('./RewardedAdSlot.vue'))
export const InterstitialAdSlot = defineAsyncComponent(() => import('./InterstitialAdSlot.vue'))
export const ContentAd = defineAsyncComponent(() => import('./ContentAd.vue'))
