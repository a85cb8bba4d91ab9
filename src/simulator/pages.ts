import type { PageLoader } from '../kit/router/types'

// Each loader pulls in its kind and data only when the page opens.
const loaders: Record<string, PageLoader> = {
  'pages/yule/moniQHB/HBFL': () =>
    Promise.all([import('../kit/widgets/LinkGridPage.vue'), import('./hub')]).then(([k, d]) => ({ component: k.default, props: { ...d.redPacketHub } })),
  'pages/yule/moniQHB/ZC/XI': () => import('./support/TwoFeedAdsPage.vue').then((k) => ({ component: k.default })),
}

for (const path of ['pages/yule/moniQHB/ZC/JL', 'pages/yule/moniQHB/ZC/CP']) {
  loaders[path] = () =>
    Promise.all([import('./support/SupportPage.vue'), import('./support/data')]).then(([k, d]) => ({
      component: k.default,
      props: { page: d.supportPages.find((p) => p.path === path) },
    }))
}

const chatKind = () => import('./chats/GroupChatPage.vue')
const chats = {
  'pages/yule/moniQHB/1': () => import('./chats/chat1').then((m) => m.chat1),
  'pages/yule/moniQHB/2': () => import('./chats/chat2').then((m) => m.chat2),
  'pages/yule/moniQHB/3': () => import('./chats/chat3').then((m) => m.chat3),
}
for (const [path, script] of Object.entries(chats)) {
  loaders[path] = () => Promise.all([chatKind(), script()]).then(([k, s]) => ({ component: k.default, props: { script: s } }))
}

/** The page kind and props behind each path of this folder's routes; keep imports lazy. */
export function resolve(path: string): PageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(loaders, path) ? loaders[path] : undefined
}
