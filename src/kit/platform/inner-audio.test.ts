/*
 * Tests the inner audio player against a fake audio element passed in through its factory, so no
 * real sound or browser playback is needed. Commands go to the player, and the checks read both
 * the player and the element beneath it.
 */
import { describe, expect, test, vi } from 'vitest'
import { createInnerAudioContext } from './inner-audio'

function fakeElement(play: () => Promise<void> | undefined) {
  return {
    preload: '',
    paused: true,
    currentTime: 0,
    duration: Number.NaN,
    attrs: {} as Record<string, string>,
    // Assigning src is kept as an attribute, as on a real element, because the player reads and
    // removes it through the attribute methods.
    set src(v: string) {
      this.attrs.src = v
    },
    getAttribute(n: string) {
      return this.attrs[n] ?? null
    },
    removeAttribute(n: string) {
      delete this.attrs[n]
    },
    play: vi.fn(play),
    pause: vi.fn(function (this: { paused: boolean }) {
      this.paused = true
    }),
    load: vi.fn(),
  }
}

describe('the inner audio player', () => {
  test('a start the browser refuses stays silent and throws nothing', async () => {
    const el = fakeElement(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')))
    const a = createInnerAudioContext(() => el as unknown as HTMLAudioElement)
    a.src = '/CX/a.mp3'
    expect(() => a.play()).not.toThrow()
    // an unhandled rejection would fail this test file
    await new Promise((r) => setTimeout(r, 0))
    expect(el.play).toHaveBeenCalledTimes(1)
  })

  test('seek clamps below zero, stop goes back to the start, destroy lets go of the file', () => {
    const el = fakeElement(() => Promise.resolve())
    const a = createInnerAudioContext(() => el as unknown as HTMLAudioElement)
    a.src = '/CX/a.mp3'
    a.seek(-4)
    expect(a.currentTime).toBe(0)
    a.seek(12)
    expect(a.currentTime).toBe(12)
    // A position that is not finite is ignored, so the earlier 12 stays.
    a.seek(Number.NaN)
    expect(a.currentTime).toBe(12)
    a.stop()
    expect(a.currentTime).toBe(0)
    expect(el.pause).toHaveBeenCalled()
    a.destroy()
    expect(el.getAttribute('src')).toBeNull()
    expect(el.load).toHaveBeenCalledTimes(1)
    // later commands reach nothing
    a.play()
    a.seek(3)
    a.destroy()
    // The player dropped its element on destroy, so play, seek and the second destroy leave the
    // element's counts and position unchanged.
    expect(el.play).not.toHaveBeenCalled()
    expect(el.currentTime).toBe(0)
    expect(el.load).toHaveBeenCalledTimes(1)
    expect(a.paused).toBe(true)
  })
})
