/*
 * Checks that both message tables match key for key, that the stored language picks the starting
 * locale, and that a mounted template fills in once the translation arrives. The tests that load
 * the translation import i18n.ts inside the test body, because that module keeps its load promise,
 * bound app and current translation in module variables.
 */
import { createApp, defineComponent, h, nextTick } from 'vue'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { MESSAGES } from './messages'

afterEach(() => {
  localStorage.clear()
  // Without this the second language row would get the first row's finished load, and with it the
  // first row's locale.
  vi.resetModules()
})

/**
 * Gives dotted paths in declaration order: { about: { and: 'x' } } becomes ['about.and'].
 */
const keys = (o: object, pre = ''): string[] => Object.entries(o).flatMap(([k, v]) => (typeof v === 'string' ? [pre + k] : keys(v as object, pre + k + '.')))

describe('translation', () => {
  test('both tables hold the same keys, none empty, in the six sections the pages use', () => {
    const zh = keys(MESSAGES['zh-Hans'])
    expect(keys(MESSAGES.en)).toEqual(zh)
    expect(new Set(zh.map((k) => k.split('.')[0]))).toEqual(new Set(['mine', 'common', 'settings', 'newsLog', 'about', 'invite']))
    for (const k of zh) expect(k.split('.').reduce<any>((o, p) => o[p], MESSAGES.en).length, k).toBeGreaterThan(0)
  })

  test.each([
    ['', '未登录'],
    ['zh-Hans', '未登录'],
    ['en', 'Not logged in'],
    ['fr', '未登录'],
  ])('CURRENT_LANG %j starts in its language', async (stored, want) => {
    if (stored) localStorage.setItem('CURRENT_LANG', stored)
    const { loadTranslation } = await import('./i18n')
    const t = await loadTranslation()
    expect(t.$t('mine.notLogged')).toBe(want)
  })

  test('templates may translate before the module has loaded, and follow the locale', async () => {
    const { bindTranslation, loadTranslation } = await import('./i18n')
    const el = document.createElement('div')
    const app = createApp(defineComponent({ render() { return h('p', this.$t('settings.logOut')) } }))
    bindTranslation(app)
    app.mount(el)
    // This first render already started the load through $t, so the call below joins the same
    // promise.
    expect(el.textContent).toBe('')
    const t = await loadTranslation()
    await nextTick()
    expect(el.textContent).toBe('退出登录')
    t.$i18n.locale = 'en'
    await nextTick()
    expect(el.textContent).toBe('Log out')
    expect(t.$i18n.locale).toBe('en')
    app.unmount()
  })
})
