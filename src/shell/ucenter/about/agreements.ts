import type { AccountConfigRecord } from '../../app/config'

export interface Agreement {
  url: string
  title: string
}

const WEBVIEW = '/modules/account/pages/common/webview/webview'

/** The two agreements when the account settings name them; none otherwise. */
export function aboutAgreements(config: Partial<Pick<AccountConfigRecord, 'agreements'>>): Agreement[] {
  const a = config.agreements
  if (!a) return []
  return [
    { url: a.serviceUrl, title: '用户服务协议' },
    { url: a.privacyUrl, title: '隐私政策条款' },
  ]
}

/** The account module's web-view page for an agreement; the query is encoded so an address keeps its own query. */
export const webviewUrl = (a: Agreement): string => `${WEBVIEW}?url=${encodeURIComponent(a.url)}&title=${encodeURIComponent(a.title)}`
