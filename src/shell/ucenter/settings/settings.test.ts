import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, testPage } from '../../../kit/widgets/testing'
import { getString, removeKey, setString } from '../../../kit/platform/storage'
import { $on } from '../../../kit/platform/events'
import { accountStore } from '../../modules/account/store'
import { loadTranslation } from '../../app/i18n'
import { createPush, type PushEnv } from './push'
import { clearSavedFiles, type SavedFiles } from './saved-files'
import { switchLanguage } from './language'
import { newChallenge } from './biometric'

const toast = vi.hoisted(() => ({ showToast: vi.fn(async (_o: { title: string; icon?: string }) => {}), hideToast: vi.fn() }))
vi.mock('../../../kit/platform/toast', () => toast)
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(() => true), reLaunch: vi.fn((o: { complete?: () => void }) => (o.complete?.(), false)) }))
vi.mock('../../../kit/nav', () => nav)
const account = vi.hoisted(() => ({ logout: vi.fn(async () => {}) }))
vi.mock('../../modules/account/store', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../modules/account/store')>()
  account.logout.mockImplementation(async () => {
    m.accountStore.hasLogin = false
  })
  return { ...m, logout: account.logout }
})

const SettingsPage = (await import('./SettingsPage.vue')).default

/** Saved files in memory; `stuck` ones refuse removal. */
const files = (paths: string[], stuck: string[] = []): SavedFiles & { left: string[] } => {
  const left = [...paths]
  return {
    left,
    list: async () => left.map((filePath) => ({ filePath })),
    remove: async (p) => {
      if (stuck.includes(p)) throw new Error('busy')
      left.splice(left.indexOf(p), 1)
    },
  }
}

beforeEach(() => {
  toast.showToast.mockClear()
  removeKey('CURRENT_LANG')
})
afterEach(async () => {
  accountStore.hasLogin = false
  ;(await loadTranslation()).$i18n.locale = 'zh-Hans'
  vi.useRealTimers()
})

describe('push module', () => {
  const env = (over: Partial<PushEnv>): (() => PushEnv) => () => ({ systemName: 'Android', platform: 'android', ...over })
  test.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('notifications %s: isOn gives %s', (permission, want) => {
    expect(createPush(env({ notification: { permission } })).isOn()).toBe(want)
  })

  test('without notifications the check logs its error and gives nothing', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(createPush(env({ notification: undefined })).isOn()).toBeUndefined()
    expect(err.mock.calls[0]).toContain('exception in isTurnedOnPush@dc-push!!')
    err.mockRestore()
  })

  test('on iOS, on() with notifications allowed asks nothing; on Android it asks for the permission', () => {
    const ask = vi.fn(async () => 'granted')
    createPush(env({ systemName: 'iOS', platform: 'ios', notification: { permission: 'granted', requestPermission: ask } })).on()
    expect(ask).not.toHaveBeenCalled()
    createPush(env({ notification: { permission: 'default', requestPermission: ask } })).on()
    expect(ask).toHaveBeenCalledTimes(1)
  })
})

describe('cache clearing', () => {
  test('three files: all are removed and it says so', async () => {
    const f = files(['a', 'b', 'c'])
    expect(await clearSavedFiles(f)).toEqual({ listed: true, files: 3, failed: 0 })
    expect(f.left).toEqual([])
  })
  test('a file that stays is counted', async () => {
    expect(await clearSavedFiles(files(['a', 'b', 'c'], ['b']))).toEqual({ listed: true, files: 3, failed: 1 })
  })

  test.each([
    ['every file removed', files(['a', 'b', 'c']), ['清除中', '清除成功']],
    ['no file at all', files([]), ['清除中', '清除成功']],
    ['a file left behind', files(['a', 'b'], ['a']), ['清除中', '部分缓存未能清除，请稍后再试']],
    ['a listing that fails', { list: () => Promise.reject(new Error('no')), remove: async () => {} }, ['清除中']],
  ])('the page with %s', async (_label, savedFiles, titles) => {
    const w = mountOnPage(SettingsPage, testPage('pages/ucenter/settings/settings'), { props: { savedFiles } })
    await (w.vm as unknown as { clearTmp: () => Promise<void> }).clearTmp()
    expect(toast.showToast.mock.calls.map((c) => c[0].title)).toEqual(titles)
    expect(toast.hideToast).toHaveBeenCalled()
    w.unmount()
  })
})

describe('language switch', () => {
  test.each([
    ['English over Chinese', 'zh-Hans', 0, 'en', 'English'],
    ['English with no choice stored yet', '', 0, 'en', 'English'],
    ['Chinese over English', 'en', 1, 'zh-Hans', '简体中文'],
  ])('%s switches', async (_label, stored, index, code, name) => {
    if (stored) setString('CURRENT_LANG', stored)
    const heard: unknown[] = []
    const off = $on('changeLanguage', (c) => heard.push(c))
    const setName = vi.fn()
    expect(await switchLanguage(index, setName)).toBe(code)
    off()
    expect(getString('CURRENT_LANG')).toBe(code)
    expect((await loadTranslation()).$i18n.locale).toBe(code)
    expect(setName).toHaveBeenCalledWith(name)
    expect(heard).toEqual([code])
  })

  test.each([
    ['English again', 'en', 0],
    ['Chinese again', 'zh-Hans', 1],
    ['Chinese with no choice stored', '', 1],
    ['a cancelled sheet', 'en', null],
  ])('%s changes nothing', async (_label, stored, index) => {
    if (stored) setString('CURRENT_LANG', stored)
    const setName = vi.fn()
    expect(await switchLanguage(index, setName)).toBeNull()
    expect(getString('CURRENT_LANG')).toBe(stored)
    expect(setName).not.toHaveBeenCalled()
  })
})

describe('settings page', () => {
  test('one button: log in redirects to the login page; logged in, it logs out and its label follows', async () => {
    const w = mountOnPage(SettingsPage, testPage('pages/ucenter/settings/settings'))
    await flushPromises()
    expect(w.findAll('button').map((b) => b.text())).toEqual(['登录'])
    await w.find('button').trigger('click')
    expect(nav.redirectTo).toHaveBeenCalledWith('/modules/account/pages/login/login-withoutpwd')
    accountStore.hasLogin = true
    await flushPromises()
    expect(w.find('button').text()).toBe('退出登录')
    await w.find('button').trigger('click')
    await flushPromises()
    expect(account.logout).toHaveBeenCalledTimes(1)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['登录'])
    w.unmount()
  })

  test('the push state reads "wait" for 300 ms after every show, then the permission', async () => {
    vi.useFakeTimers()
    const page = testPage('pages/ucenter/settings/settings')
    const w = mountOnPage(SettingsPage, page)
    const vm = w.vm as unknown as { pushIsOn: unknown }
    expect(vm.pushIsOn).toBe('wait')
    vi.advanceTimersByTime(299)
    expect(vm.pushIsOn).toBe('wait')
    vi.advanceTimersByTime(1)
    // happy-dom has no Notification: the check gives nothing
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(vm.pushIsOn).toBeUndefined()
    page.setVisible(false)
    page.setVisible(true)
    expect(vm.pushIsOn).toBe('wait')
    vi.advanceTimersByTime(300)
    expect(vm.pushIsOn).toBeUndefined()
    err.mockRestore()
    w.unmount()
  })

  test('the biometric check reports the mode as failed, each try with a new challenge', async () => {
    const w = mountOnPage(SettingsPage, testPage('pages/ucenter/settings/settings'))
    await (w.vm as unknown as { startSoterAuthentication: (m: string) => Promise<void> }).startSoterAuthentication('fingerPrint')
    expect(toast.showToast.mock.calls.map((c) => c[0])).toEqual([{ title: '指纹解锁失败', icon: 'none' }])
    const seen = new Set(Array.from({ length: 20 }, newChallenge))
    expect(seen.size).toBeGreaterThan(15)
    for (const c of seen) expect(c).toMatch(/^\d{6}$/)
    w.unmount()
  })
})
