/*
 * Tests the invite page's download steps without a browser: clipboard, mask and navigation are
 * passed in as functions that note their name in a shared list. The expected list then fixes both
 * what happened and in which order. Separate tables check which texts count as an invitation
 * payload and how user agents are recognised.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { download, isInvitationPayload, isIos, isWeixin, type DownloadDeps } from './invite'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
/**
 * The Android string plus the messenger's marker, so that marker is what separates the two cases.
 */
const WEIXIN = ANDROID + ' MicroMessenger/8.0.47.2560(0x28002F35) NetType/WIFI Language/zh_CN'
const STORES = { ios: 'https://apps.apple.com/cn/app/id1', android: 'https://dl.example.cn/app.apk' }

/** Records the order of what the page does. */
function deps(over: Partial<DownloadDeps>, steps: string[]): DownloadDeps {
  // By default there is no code, iOS and messenger are off and the write succeeds; a test
  // overrides only what it is about.
  return {
    code: '',
    ios: false,
    weixin: false,
    downloadUrl: STORES,
    // The comma expression records the write and then yields true as its result.
    write: async (t) => (steps.push('write ' + t), true),
    afterWrite: (ok) => void steps.push('after ' + ok),
    go: (url) => void steps.push('go ' + url),
    showMask: () => void steps.push('mask'),
    ...over,
  }
}

// One test installs fake timers; this brings the real clock back even if that test fails.
afterEach(() => vi.useRealTimers())

describe('invite page', () => {
  // The code after the prefix may have 1 to 20 characters: 20 pass and 21 fail. The other refused
  // rows cover an empty code, a wrong prefix, a leading space, a trailing newline, markup, an
  // inner space and full-width letters.
  test.each([
    ['uniInvitationCode:AB12CD34EF', true],
    ['uniInvitationCode:a', true],
    ['uniInvitationCode:' + 'A'.repeat(20), true],
    ['uniInvitationCode:' + 'A'.repeat(21), false],
    ['uniInvitationCode:', false],
    ['otherPrefix:AB12CD34EF', false],
    [' uniInvitationCode:AB12', false],
    ['uniInvitationCode:AB12\n', false],
    ['uniInvitationCode:<script>alert(1)</script>', false],
    ['uniInvitationCode:AB 12', false],
    ['uniInvitationCode:ＡＢ12', false],
    ['', false],
  ])('"%s" may go to the clipboard: %s', (text, ok) => {
    expect(isInvitationPayload(text)).toBe(ok)
  })

  test.each([
    ['an iPhone goes to the iOS store', { ios: true }, ['go ' + STORES.ios]],
    ['the messenger on Android shows the mask and stays', { weixin: true }, ['mask']],
    ['another Android browser goes to the Android address', {}, ['go ' + STORES.android]],
  ])('%s, after the code is on the clipboard', async (_label, flags, after) => {
    const steps: string[] = []
    await download(deps({ code: 'uniInvitationCode:AB12', ...flags }, steps))
    // The write and its follow-up come before the page leaves or the mask shows, whichever way the
    // download then goes.
    expect(steps).toEqual(['write uniInvitationCode:AB12', 'after true', ...after])
  })

  test('a payload of any other form is never written, and the download goes on', async () => {
    for (const code of ['', 'evil:AB12', 'uniInvitationCode:<img src=x>', 'uniInvitationCode:' + '9'.repeat(40)]) {
      const steps: string[] = []
      await download(deps({ code }, steps))
      // A lone "go" step shows that neither the write nor its follow-up ran. The code is passed as
      // the message, so a failure names its input.
      expect(steps, code).toEqual(['go ' + STORES.android])
    }
  })

  test('a clipboard that does not answer holds the page back 1000 ms at most', async () => {
    vi.useFakeTimers()
    const steps: string[] = []
    // This promise never settles, so only the time limit can let the download go on.
    const done = download(deps({ code: 'uniInvitationCode:AB12', write: () => new Promise<boolean>(() => {}) }, steps))
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms nothing has happened yet; the next millisecond releases the page. No "after" step
    // follows, because the write gave no answer.
    expect(steps).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(steps).toEqual(['go ' + STORES.android])
  })

  test('a failed write still ends its steps before the page leaves', async () => {
    const steps: string[] = []
    // Unlike the silent clipboard, a write that answers false still gets its follow-up, with false
    // passed on.
    await download(deps({ code: 'uniInvitationCode:AB12', write: async () => false }, steps))
    expect(steps).toEqual(['after false', 'go ' + STORES.android])
  })

  test.each([
    [IPHONE, true, false],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', true, false],
    [ANDROID, false, false],
    [WEIXIN, false, true],
    [IPHONE + ' MicroMessenger/8.0.47', true, true],
  ])('the user agent %s: iOS %s, messenger %s', (ua, ios, weixin) => {
    // The two checks are independent: the last row, the messenger on an iPhone, is true for both.
    expect([isIos(ua), isWeixin(ua)]).toEqual([ios, weixin])
  })
})
