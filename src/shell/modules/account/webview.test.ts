/*
 * Mounts the web view page with a given query and checks which addresses reach an iframe. A
 * document on the app's own origin is framed unchanged, and its title goes to the frame and to the
 * page's runtimeTitle; the refused addresses give a message in place of the frame.
 */
import { describe, expect, test } from 'vitest'
import { mountOnPage } from '../../../kit/widgets/testing'
import { PageInstance } from '../../../kit/router/page'
import WebViewPage from './pages/WebViewPage.vue'

const open = (query: Record<string, string>) => {
  const page = new PageInstance({ path: 'modules/account/pages/common/webview/webview', title: '', style: {} }, query)
  page.setVisible(true)
  return { page, w: mountOnPage(WebViewPage, page) }
}

describe('the account module\u2019s web view', () => {
  test('shows a document of the app under the given title', () => {
    const { page, w } = open({ url: location.origin + '/CX/xieyi/wx/ys.html?v=2', title: '隐私政策条款' })
    expect(w.find('iframe').attributes('src')).toBe(location.origin + '/CX/xieyi/wx/ys.html?v=2')
    expect(w.find('iframe').attributes('title')).toBe('隐私政策条款')
    expect(page.runtimeTitle.value).toBe('隐私政策条款')
    w.unmount()
  })

  test.each([
    ['another site', 'https://example.com/ys.html'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<p>x</p>'],
    ['nothing', ''],
  ])('opens no frame for %s', (_name, url) => {
    // No title is passed here, so the undefined runtimeTitle below shows that a refusal sets none
    // of its own.
    const { page, w } = open({ url })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toBe('此地址无法在应用内打开')
    expect(page.runtimeTitle.value).toBeUndefined()
    w.unmount()
  })
})
