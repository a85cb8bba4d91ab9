import { afterEach, describe, expect, test } from 'vitest'
import { REST_MS, bottomReach } from './bottom-reach'

// A scrolling body of a page, scrolled by hand; happy-dom lays nothing out, so every scroll is at the bottom.
function scroller() {
  const body = document.createElement('div')
  document.body.appendChild(body)
  let asks = 0
  const reach = bottomReach(() => asks++)
  const detach = reach.attach(body)
  const scrollTo = (top: number) => {
    body.scrollTop = top
    body.dispatchEvent(new Event('scroll'))
  }
  const touch = (type: 'touchstart' | 'touchmove', y: number) => body.dispatchEvent(new TouchEvent(type, { touches: [{ clientY: y } as Touch] }))
  const wheel = (deltaY: number) => body.dispatchEvent(new WheelEvent('wheel', { deltaY }))
  return { reach, scrollTo, touch, wheel, asks: () => asks, detach: () => (detach(), body.remove()) }
}
type Scroller = ReturnType<typeof scroller>

const rest = () => new Promise((r) => setTimeout(r, REST_MS + 50))
let open: Scroller | undefined
afterEach(() => open?.detach())

/** The next rows have been asked for, and the movement that asked for them has carried on to the new bottom. */
function heldAtFoot(): Scroller {
  const s = (open = scroller())
  s.scrollTo(100)
  s.reach.reach()
  for (const top of [300, 800]) s.scrollTo(top)
  s.reach.reach()
  expect(s.asks()).toBe(1)
  return s
}

describe('one reach of the bottom, one ask', () => {
  test('a fling that reaches the bottom, and carries on into the rows it brought to the new bottom, asks once', async () => {
    const s = (open = scroller())
    s.scrollTo(100)
    s.reach.reach()
    // the fling presses on while the rows are on their way
    s.scrollTo(100)
    s.reach.reach()
    // and runs on into the rows that came
    for (const top of [200, 400, 600, 800]) s.scrollTo(top)
    s.reach.reach()
    expect(s.asks()).toBe(1)
    // at rest, the reach stays held until the finger pushes on at the bottom
    await rest()
    expect(s.asks()).toBe(1)
  })

  test.each([
    ['the finger pushes on at the bottom', async (s: Scroller) => {
      s.touch('touchstart', 500)
      s.touch('touchmove', 480)
    }],
    ['the wheel turns down at the bottom after a rest', async (s: Scroller) => {
      await rest()
      s.wheel(100)
    }],
    ['the list is scrolled back up and down to the bottom again', async (s: Scroller) => {
      s.scrollTo(300)
      s.scrollTo(800)
      s.reach.reach()
    }],
  ])('a held reach is taken when %s', async (_how, act) => {
    const s = heldAtFoot()
    await act(s)
    expect(s.asks()).toBe(2)
  })

  test('a finger that pulls down at the bottom takes no held reach', () => {
    const s = heldAtFoot()
    s.touch('touchstart', 300)
    s.touch('touchmove', 360)
    expect(s.asks()).toBe(1)
  })

  test('a swipe that begins while the last movement still scrolls on is a movement of its own', () => {
    const s = (open = scroller())
    s.scrollTo(100)
    s.reach.reach()
    // the last fling ran on into the rows it brought, and the finger lands again at once
    for (const top of [300, 800]) s.scrollTo(top)
    s.touch('touchstart', 500)
    s.scrollTo(900)
    s.reach.reach()
    expect(s.asks()).toBe(2)
  })

  test('reaches of separate movements each ask', async () => {
    const s = (open = scroller())
    s.scrollTo(100)
    s.reach.reach()
    await rest()
    s.reach.reach()
    s.touch('touchstart', 500)
    s.reach.reach()
    expect(s.asks()).toBe(3)
  })
})
