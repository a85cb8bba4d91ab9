/*
 * Checks the house ad provider without a network or real playback: sessions are driven by
 * hand-fired media events and a faked clock, and loads are answered by a stubbed fetch. The ad
 * lasts 2 seconds and its session checks itself every 250 ms, so the amounts of time advanced
 * decide each outcome. The load cases look at how media addresses are completed and how failures
 * become a code and a message.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { LocalAdProvider } from './local'
import type { AdCreative } from './types'

const ad: AdCreative = { id: 'r1', unitId: 'u', kind: 'rewarded', title: 't', video: '/v.mp4', seconds: 2 }

beforeEach(() => {
  // The session measures with performance.now and checks itself on an interval, so both are faked
  // together; otherwise the watched time would not follow the advanced time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'] })
  // Returns a promise because the session chains catch onto play.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function started() {
  const video = document.createElement('video')
  const session = new LocalAdProvider().show(ad, video)
  const ticks: number[] = []
  const ends = vi.fn()
  // Registering calls back at once, so ticks begins with 2 before anything plays.
  session.onTick((n) => ticks.push(n))
  session.onEnd(ends)
  const fire = (name: string) => video.dispatchEvent(new Event(name))
  return { session, ticks, ends, fire }
}

describe('the house video session', () => {
  test('played to its end over its whole length: ended', () => {
    const { session, ends, ticks, fire } = started()
    fire('playing')
    vi.advanceTimersByTime(2000)
    fire('ended')
    expect(ends).toHaveBeenCalledTimes(1)
    expect(ticks.at(-1)).toBe(0)
    expect(session.close()).toEqual({ isEnded: true })
  })

  test('closed before the end: not ended, and nothing ends it later', () => {
    const { session, ends, fire } = started()
    fire('playing')
    vi.advanceTimersByTime(1500)
    expect(session.close()).toEqual({ isEnded: false })
    // Closing has removed the listeners and the timer, so neither this event nor the time after it
    // can end the session.
    fire('ended')
    vi.advanceTimersByTime(5000)
    expect(ends).not.toHaveBeenCalled()
  })

  test('a player racing through the file still has the viewer wait the full length', () => {
    const { session, ends, fire } = started()
    fire('playing')
    fire('ended')
    expect(session.ended).toBe(false)
    // At 1000 ms the watch is short of the 1850 ms needed (2 s less 150 ms of slack); the check at
    // 2000 ms passes.
    vi.advanceTimersByTime(1000)
    expect(session.ended).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(ends).toHaveBeenCalledTimes(1)
    expect(session.close()).toEqual({ isEnded: true })
  })

  test.each([
    ['paused', 'pause'],
    ['buffering', 'waiting'],
  ])('time spent %s does not count as watched', (_n, stop) => {
    const { session, fire, ticks } = started()
    fire('playing')
    vi.advanceTimersByTime(500)
    fire(stop)
    vi.advanceTimersByTime(10000)
    // the countdown stood still while the video did
    expect(ticks.at(-1)).toBe(2)
    vi.advanceTimersByTime(10000)
    fire('playing')
    fire('ended')
    // The 500 ms before the stop plus 1000 ms now make 1500 ms, still short of 1850; the check 500
    // ms later finds 2000 and ends the session.
    vi.advanceTimersByTime(1000)
    expect(session.ended).toBe(false)
    vi.advanceTimersByTime(600)
    expect(session.close()).toEqual({ isEnded: true })
  })

  test('the clock alone never ends a video the element did not finish', () => {
    const { session, fire } = started()
    fire('playing')
    vi.advanceTimersByTime(60000)
    expect(session.close()).toEqual({ isEnded: false })
  })
})

describe('loading house ads', () => {
  const answer = (status: number, body: unknown) => vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))

  test('an ad comes back with its media under the base address', async () => {
    const fetch = answer(200, { id: 'f', unitId: '7', kind: 'feed', title: 't', image: '/api/ads/media/feed-1.png' })
    vi.stubGlobal('fetch', fetch)
    const got = await new LocalAdProvider('http://h').load('7', 'feed')
    expect(fetch).toHaveBeenCalledWith('http://h/api/ads/units/7?kind=feed')
    expect(got.image).toBe('http://h/api/ads/media/feed-1.png')
    vi.unstubAllGlobals()
  })

  test('a content ad brings its feed of short videos, each under the base address; a clip without a video is left out', async () => {
    // c2 has no video and the third entry is null, so both fall out while the order of the rest
    // stays.
    const feed = [{ id: 'c1', title: '一', video: '/api/ads/media/content.mp4' }, { id: 'c2', title: '二' }, null, { id: 'c3', title: '三', video: '/api/ads/media/clip-3.mp4' }]
    vi.stubGlobal('fetch', answer(200, { id: 'content-1', unitId: '5', kind: 'content', title: 't', image: '/i.png', video: '/api/ads/media/content.mp4', feed }))
    const got = await new LocalAdProvider('http://h').load('5', 'content')
    expect(got.feed).toEqual([
      { id: 'c1', title: '一', video: 'http://h/api/ads/media/content.mp4' },
      { id: 'c3', title: '三', video: 'http://h/api/ads/media/clip-3.mp4' },
    ])
    vi.unstubAllGlobals()
  })

  // A text code cannot fill the numeric field and becomes -1. The body 'oops' fails to parse
  // before its status 500 is looked at, so it ends up like a lost network.
  test.each([
    ['no fill', answer(404, { errCode: 1004, errMsg: '无合适的广告' }), { code: 1004, message: '无合适的广告' }],
    ['an error answer with a text code', answer(400, { errCode: 'INVALID_REQUEST', errMsg: '广告类型的取值不正确' }), { code: -1, message: '广告类型的取值不正确' }],
    ['a body that is not an error report', answer(500, 'oops'), { code: -1, message: '' }],
    ['no network', vi.fn(async () => Promise.reject(new TypeError('offline'))), { code: -1, message: '' }],
  ])('%s rejects with a code and a message', async (_n, fetch, err) => {
    vi.stubGlobal('fetch', fetch)
    await expect(new LocalAdProvider().load('a/b', 'rewarded')).rejects.toEqual(err)
    vi.unstubAllGlobals()
  })
})
