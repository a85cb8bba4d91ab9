/*
 * Gathers the widgets, their helpers and their types under one import path. Most widgets are
 * re-exported statically, while four are wrapped so that their code is fetched on demand.
 */
import { defineAsyncComponent } from 'vue'

// Light kinds load with their page; kinds built on Vant widgets or media load on first use.
export { default as NavLink } from './NavLink.vue'
export { default as FloatingButton } from './FloatingButton.vue'
export { default as TitleBox } from './TitleBox.vue'
export { default as Tile } from './Tile.vue'
export { default as ComingSoonTile } from './ComingSoonTile.vue'
export { default as TileHubPage } from './TileHubPage.vue'
export { default as InertControl } from './InertControl.vue'
export { default as CopyButton } from './CopyButton.vue'
export { default as OutsideLink } from './OutsideLink.vue'
/**
 * Vue calls the import function when the component is first rendered, so these four show nothing
 * until the promise resolves. A static import of the same .vue file elsewhere would pull its code
 * back into the load of whatever imports it.
 */
export const ImageCarousel = defineAsyncComponent(() => import('./ImageCarousel.vue'))
export const NoticeBanner = defineAsyncComponent(() => import('./NoticeBanner.vue'))
export const NarrationPlayer = defineAsyncComponent(() => import('./NarrationPlayer.vue'))
export const AudioPage = defineAsyncComponent(() => import('./AudioPage.vue'))

export { runHandler, type NumberedHandlers } from './handlers'
export { runCopyAction, copyContent, copyText, COPIED_AT_ONCE, COPY_FAILED, type CopyActionRow } from './copy'
export { phoneCardLink, type PhoneCardLink } from './phone-card'
export { usePageOptional } from './page-context'
export type { FloatingButtonRow, TileRow, FeedAdPlacement, HeaderItem, CarouselRow, NarrationRecord, CopyButtonRow, FeedLog } from './types'
