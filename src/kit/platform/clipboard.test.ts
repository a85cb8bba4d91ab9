/*
 * Tests clipboard writing against a faked browser. `browser` sets up both ways of copying, the
 * async clipboard and `execCommand`, and returns their spies, so each case can check the result
 * and also which way was tried.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { setClipboardData, writeClipboard } from './clipboard'

type Async = 'ok' | 'refused' | 'absent'

/** The browser as the test wants it: the async clipboard's answer, and what execCommand('copy') does. */
function browser(async: Async, legacy: boolean | 'throws') {
  const writeText = vi.fn(async (_t: string) => {
    if (async === 'refused') throw new DOMException('denied', 'NotAllowedError')
  })
  // Configurable, so that later cases and the teardown can define the property again. An undefined
  // value makes `writeClipboard` skip straight to the fallback.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: async === 'absent' ? undefined : { writeText } })
  const copied: string[] = []
  const exec = vi.fn((cmd: string) => {
    if (legacy === 'throws') throw new Error('not allowed')
    // The text has to be read during the copy command, because the fallback removes its textarea
    // right afterwards. If the focused element has no `value`, the textarea is looked up in the
    // document.
    if (cmd === 'copy' && legacy) copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? selectedText())
    return legacy
  })
  ;(document as unknown as { execCommand: typeof exec }).execCommand = exec
  return { writeText, exec, copied }
}
const selectedText = () => (document.querySelector('textarea') as HTMLTextAreaElement | null)?.value ?? ''

afterEach(() => {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined })
})

describe('writeClipboard', () => {
  // Columns after the name: the async clipboard's answer, what `execCommand` does, the expected
  // result, and whether the fallback runs. The first row sets the fallback to fail and still
  // expects true, since it is not reached.
  test.each([
    ['the async clipboard writes', 'ok', false, true, false],
    ['the async clipboard refuses, the fallback copies', 'refused', true, true, true],
    ['the async clipboard refuses, the fallback fails', 'refused', false, false, true],
    ['the fallback throws', 'refused', 'throws', false, true],
    ['no async clipboard, the fallback copies', 'absent', true, true, true],
    ['no async clipboard, the fallback fails', 'absent', false, false, true],
  ] as const)('%s', async (_n, async, legacy, ok, fellBack) => {
    const b = browser(async, legacy)
    expect(await writeClipboard('链接 https://s.example/a?b=1')).toBe(ok)
    if (async !== 'absent') expect(b.writeText).toHaveBeenCalledWith('链接 https://s.example/a?b=1')
    expect(b.exec).toHaveBeenCalledTimes(fellBack ? 1 : 0)
    if (fellBack && legacy === true) expect(b.copied).toEqual(['链接 https://s.example/a?b=1'])
    // the fallback's helper field never stays behind
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('setClipboardData', () => {
  // The failure row needs both ways to fail; with a working fallback, a refusal would still end in
  // success.
  test.each([
    ['success', 'ok', false, ['success', 'complete']],
    ['failure', 'refused', false, ['fail:setClipboardData:fail', 'complete']],
  ] as const)('calls %s then complete', async (_n, async, legacy, calls) => {
    browser(async, legacy)
    const seen: string[] = []
    // A failed write resolves to false instead of rejecting, and the callbacks have run by the
    // time the promise resolves.
    const ok = await setClipboardData({
      data: 'x',
      success: () => seen.push('success'),
      fail: (e) => seen.push('fail:' + e.errMsg),
      complete: () => seen.push('complete'),
    })
    expect(ok).toBe(async === 'ok')
    expect(seen).toEqual(calls)
  })
})
