/*
 * Drives the narration player through its cover button and through the life of its page, with
 * HTMLMediaElement's play, pause and paused replaced on the prototype. The mocks share one
 * module-level flag: play and pause set it and fire the matching event, and the paused getter
 * reads it. Tests therefore see the player react to events as it would to a real element.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import NarrationPlayer from './NarrationPlayer.vue'
import { mountOnPage, testPage } from './testing'

// the test browser has no media playback: stand in for it, keeping paused/play events honest
let paused = true
/**
 * A plain function is needed because `this` is the element that must fire the event. The flag
 * changes first, so a listener that reads paused sees the new state.
 */
const play = vi.fn(function (this: HTMLMediaElement) {
  paused = false
  this.dispatchEvent(new Event('play'))
  return Promise.resolve()
})
/**
 * Pausing a paused element fires no event, as in a browser.
 */
const pause = vi.fn(function (this: HTMLMediaElement) {
  if (!paused) {
    paused = true
    this.dispatchEvent(new Event('pause'))
  }
})

beforeEach(() => {
  paused = true
  play.mockClear()
  pause.mockClear()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause)
  // One flag answers for whichever element is asked, so a test should drive a single player.
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => paused)
})
afterEach(() => vi.restoreAllMocks())

const record = { poster: '/CX/WP/2zm/music01.png', src: '/CX/02sy/01/aiguo.mp3' }

describe('NarrationPlayer', () => {
  test('starts paused, and plays and pauses from its control', async () => {
    const w = mountOnPage(NarrationPlayer, testPage(), { props: { record } })
    await flushPromises()
    // Checked after the flush, so a start deferred to a promise would be caught too.
    expect(play).not.toHaveBeenCalled()
    expect(w.find('audio').attributes('src')).toBe(record.src)
    await w.find('.kit-narration__cover').trigger('click')
    expect(play).toHaveBeenCalledTimes(1)
    expect(w.find('.kit-narration__cover').attributes('aria-label')).toBe('暂停')
    await w.find('.kit-narration__cover').trigger('click')
    expect(paused).toBe(true)
    expect(w.find('.kit-narration__cover').attributes('aria-label')).toBe('播放')
  })

  test('an empty narration plays nothing and has no address', async () => {
    const w = mountOnPage(NarrationPlayer, testPage(), { props: { record: { poster: record.poster, src: '' } } })
    await w.find('.kit-narration__cover').trigger('click')
    expect(play).not.toHaveBeenCalled()
    expect(w.find('audio').attributes('src')).toBeUndefined()
    expect(w.find('img').attributes('src')).toBe(record.poster)
  })

  test('pauses while its page is hidden and stops when the page closes', async () => {
    const page = testPage()
    const w = mountOnPage(NarrationPlayer, page, { props: { record: { ...record, name: '资源分享不易', author: '檀溪橙盒' } } })
    expect(w.text()).toContain('资源分享不易')
    await w.find('.kit-narration__cover').trigger('click')
    page.setVisible(false)
    expect(paused).toBe(true)
    page.setVisible(true)
    // Showing the page does not resume playback by itself: had it done so, this tap would pause
    // and the next check would fail.
    await w.find('.kit-narration__cover').trigger('click')
    expect(paused).toBe(false)
    const audio = w.find('audio').element
    page.close()
    expect(paused).toBe(true)
    // Closing goes further than pausing: the src attribute is removed from the element.
    expect(audio.getAttribute('src')).toBeNull()
  })
})
