/*
 * Drives ChapterPlayer with fake inner players and checks which of them exist, which sound and
 * where they stand. A scenario is a list of steps; run applies them to the current visit and
 * returns a snapshot. The narration shared by the whole app lives in the player's module, not in a
 * visit, so it survives "leave" and has to be reset before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { ChapterPlayer, resetChapterNarration } from './chapter-player'
import type { InnerAudioContext } from '../../kit/platform/inner-audio'

// A player that keeps time only when told to; chapter 3 is known to last 18 s, the others not yet.
class FakeAudio implements InnerAudioContext {
  src = ''
  currentTime = 0
  paused = true
  destroyed = false
  /**
   * Follows src, as a length depends on the file loaded. NaN makes fastForward take its uncapped
   * branch; only "c3" exercises the cap.
   */
  get duration() {
    return this.src === 'c3' ? 18 : Number.NaN
  }
  play() {
    // A destroyed player ignores play and seek, so code that kept using a released one would show
    // up as silence or an unmoved position.
    if (!this.destroyed) this.paused = false
  }
  pause() {
    this.paused = true
  }
  stop() {
    this.paused = true
    this.currentTime = 0
  }
  seek(s: number) {
    if (!this.destroyed) this.currentTime = s
  }
  destroy() {
    this.destroyed = true
    this.paused = true
  }
}

type Step = 'start 1' | 'start 2' | 'start 3' | 'pause' | 'skip' | 'leave' | `wait ${number}`

let made: FakeAudio[]
// The reset merely forgets the shared narration without stopping it; the fresh list drops the
// earlier test's players.
beforeEach(() => {
  made = []
  resetChapterNarration()
})

function run(steps: Step[]) {
  // Records every player handed out, across visits, so that released ones can still be counted.
  const create = () => {
    const a = new FakeAudio()
    made.push(a)
    return a
  }
  let visit = new ChapterPlayer(create)
  for (const s of steps) {
    // "start 2" loads the source "c2"; the digit begins at index 6.
    if (s.startsWith('start')) visit.playAudio('c' + s.slice(6))
    else if (s === 'pause') visit.pause()
    else if (s === 'skip') visit.fastForward()
    // the page is closed; a new visit starts with no player of its own
    else if (s === 'leave') visit = new ChapterPlayer(create)
    else for (const a of made) if (!a.paused) a.currentTime += Number(s.slice(5))
    // never two players at once, app-wide
    expect(made.filter((a) => !a.destroyed).length).toBeLessThanOrEqual(1)
  }
  const live = made.filter((a) => !a.destroyed)
  return {
    made: made.length,
    live: live.map((a) => a.src),
    playing: made.filter((a) => !a.paused).map((a) => a.src),
    at: live[0]?.currentTime,
    visit,
  }
}

describe('the chapter player', () => {
  // Positions come from adding waits and skips: in "start 2" the sum is 3 + 10 + 2 + 10 = 25. In
  // "start 3" 12 + 10 = 22 is cut to the known 18. After "leave", pause still works through the
  // shared narration, while skip looks solely at the visit's own player.
  test.each<[string, Step[], { made: number; live: string[]; playing: string[]; at?: number }]>([
    ['a fresh page: pause and skip do nothing', ['pause', 'skip'], { made: 0, live: [], playing: [] }],
    ['start 1', ['start 1'], { made: 1, live: ['c1'], playing: ['c1'], at: 0 }],
    ['start 1, start 2: the first is stopped and released', ['start 1', 'wait 7', 'start 2'], { made: 2, live: ['c2'], playing: ['c2'], at: 0 }],
    ['the playing chapter’s own button starts it over', ['start 1', 'wait 30', 'start 1'], { made: 2, live: ['c1'], playing: ['c1'], at: 0 }],
    ['pause', ['start 1', 'wait 4', 'pause'], { made: 1, live: ['c1'], playing: [], at: 4 }],
    ['pause, then the same chapter: from its beginning', ['start 1', 'wait 4', 'pause', 'start 1'], { made: 2, live: ['c1'], playing: ['c1'], at: 0 }],
    ['skip twice while paused at 5 s: 25 s, still paused', ['start 1', 'wait 5', 'pause', 'skip', 'skip'], { made: 1, live: ['c1'], playing: [], at: 25 }],
    ['skip while playing adds 10 s to the moment of the tap', ['start 2', 'wait 3', 'skip', 'wait 2', 'skip'], { made: 1, live: ['c2'], playing: ['c2'], at: 25 }],
    ['a skip past a known end stops at the end', ['start 3', 'wait 12', 'skip'], { made: 1, live: ['c3'], playing: ['c3'], at: 18 }],
    ['leave while playing: it plays on', ['start 1', 'leave'], { made: 1, live: ['c1'], playing: ['c1'], at: 0 }],
    ['leave and come back, start 3: the old narration stops', ['start 1', 'leave', 'start 3'], { made: 2, live: ['c3'], playing: ['c3'], at: 0 }],
    ['leave twice, then start 2', ['start 1', 'leave', 'leave', 'start 2'], { made: 2, live: ['c2'], playing: ['c2'], at: 0 }],
    ['leave and come back, pause: the old narration pauses', ['start 1', 'wait 6', 'leave', 'pause'], { made: 1, live: ['c1'], playing: [], at: 6 }],
    ['leave and come back, skip: the new visit has no player to move', ['start 1', 'wait 6', 'leave', 'skip'], { made: 1, live: ['c1'], playing: ['c1'], at: 6 }],
    ['leave after a pause, start 3 on the new visit', ['start 2', 'pause', 'leave', 'start 3'], { made: 2, live: ['c3'], playing: ['c3'], at: 0 }],
  ])('%s', (_name, steps, expected) => {
    const r = run(steps)
    // The position is compared only when a live player exists; 0 is a real position and is kept.
    expect({ made: r.made, live: r.live, playing: r.playing, ...(r.at !== undefined ? { at: r.at } : {}) }).toEqual(expected)
  })

  test('each start releases the old player only after stopping it, and marks the page playing', () => {
    const order: string[] = []
    // Each override logs before calling super, so the fake's state still changes as usual. The
    // source is part of the entry, which tells the old player from the new.
    class Logged extends FakeAudio {
      override stop() {
        order.push('stop ' + this.src)
        super.stop()
      }
      override destroy() {
        order.push('destroy ' + this.src)
        super.destroy()
      }
      override play() {
        order.push('play ' + this.src)
        super.play()
      }
    }
    const p = new ChapterPlayer(() => new Logged())
    expect(p.isPlaying).toBe(false)
    p.playAudio('c1')
    p.playAudio('c2')
    // One stop and one destroy for c1: releasing it also clears the shared reference, so the check
    // for an earlier visit's narration finds nothing to release again.
    expect(order).toEqual(['play c1', 'stop c1', 'destroy c1', 'play c2'])
    expect(p.isPlaying).toBe(true)
    p.pause()
    expect(p.isPlaying).toBe(false)
  })
})
