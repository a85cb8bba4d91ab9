/*
 * Mounts the phone-card offer page with data from offerPage and checks that its copy box and link
 * agree, and that a QR picture which fails to load is replaced.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import PhoneCardOfferPage from './PhoneCardOfferPage.vue'
import { offerPage, offers } from './data'
import { mountOnPage, testPage } from '../../kit/widgets/testing'

// the real carousel pulls Vant's stylesheets, which node cannot load
vi.mock('../../kit/widgets/ImageCarousel.vue', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports.
  const { h } = await import('vue')
  return { default: { props: ['images', 'interval', 'height'], render: () => h('div') } }
})

describe('phone-card offer page', () => {
  test('the box and its outside link carry the same shop link; the fixed lines stay as written', async () => {
    const data = offerPage(offers[1])
    const w = mountOnPage(PhoneCardOfferPage, testPage('pages/index/N1/4'), { props: { data } })
    const box = w.find('.out1')
    expect(box.findAll('.kit-copy__line').map((l) => l.text())).toEqual(['点击此按钮', '了解套餐流量详情', '感谢您的关注与支持'])
    expect(box.find('a').attributes('href')).toBe(data.copy.action.payload)
    // Reads the raw textContent because the wrapper's text() trims, which would drop the four
    // leading non-breaking spaces.
    expect(w.find('.offer__caption').element.textContent).toBe('\u00a0\u00a0\u00a0\u00a0扫码了解其他套餐！')
    w.unmount()
  })

  test('a QR picture that will not load is drawn in its place', async () => {
    const data = offerPage(offers[0])
    const w = mountOnPage(PhoneCardOfferPage, testPage('pages/index/N1/3'), { props: { data } })
    const img = w.find('.offer__qr')
    expect(img.attributes('src')).toBe(data.qrPicture)
    await img.trigger('error')
    // The replacement is made asynchronously, so the source is polled; each try flushes pending
    // promises before it reads the attribute.
    await expect.poll(async () => (await flushPromises(), w.find('.offer__qr').attributes('src'))).toMatch(/^data:image\/png;base64,/)
    w.unmount()
  })
})
