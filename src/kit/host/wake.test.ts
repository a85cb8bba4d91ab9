/*
 * Checks when a late part of a server-rendered page comes alive. Each page is rendered to markup,
 * the markup is put in the document, and a second app is mounted over it, with fake timers
 * deciding when idle time comes. `woken` counts mounted hooks, which do not run during server
 * rendering, so it counts wake-ups in the browser alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createApp, createSSRApp, defineAsyncComponent, defineComponent, h, onMounted } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { idleOrTap, laterWhenTakenOver } from './wake'

// A page rendered ahead of time whose button part wakes late; counts the part's wake-ups and its taps.
function fixture() {
  const seen = { woken: 0, taps: 0 }
  const Button = defineComponent({
    setup() {
      onMounted(() => seen.woken++)
      return () => h('button', { class: 'part', onClick: () => seen.taps++ }, 'tab')
    },
  })
  // The loader resolves at once, so what keeps the part asleep is the hydration strategy and not a
  // wait for code. The tests advance 1000 ms to be well past its 500 ms limit.
  const Part = defineAsyncComponent({ loader: () => Promise.resolve(Button), hydrate: idleOrTap(500) })
  const Page = defineComponent({ setup: () => () => h('div', { class: 'page' }, [h('p', 'tiles'), h(Part)]) })
  return { seen, Page }
}

async function takenOver(Page: ReturnType<typeof defineComponent>) {
  const host = document.createElement('div')
  // One app produces the markup and a second one takes it over, since an app instance is mounted
  // only once.
  host.innerHTML = await renderToString(createSSRApp(Page))
  document.body.appendChild(host)
  createSSRApp(Page).mount(host)
  // Lets pending promises such as the part's loader settle without moving the clock, so the idle
  // wake-up is still ahead when the caller gets the button.
  await vi.advanceTimersByTimeAsync(0)
  return host.querySelector<HTMLButtonElement>('.part')!
}

describe('a part taken over when the browser is idle or at its first tap', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  test('waits at first, then wakes by itself without a tap, once', async () => {
    const { seen, Page } = fixture()
    await takenOver(Page)
    expect(seen.woken).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual({ woken: 1, taps: 0 })
  })

  test.each([
    ['one tap', 1],
    ['two quick taps', 2],
  ])('%s before it woke: each tap counted, the part woken once, and the idle wake-up after does nothing more', async (_name, taps) => {
    const { seen, Page } = fixture()
    const button = await takenOver(Page)
    // No await between the clicks: the first wakes the part and is replayed to it, the second must
    // reach the part's own handler. Two taps thus give `taps` 2 and `woken` 1.
    for (let i = 0; i < taps; i++) button.click()
    // (its mounted hook runs after the tap's own task)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual({ woken: 1, taps })
    await vi.advanceTimersByTimeAsync(1000)
    button.click()
    expect(seen).toEqual({ woken: 1, taps: taps + 1 })
  })

  test('keeps the nodes the server rendered', async () => {
    const { Page } = fixture()
    const button = await takenOver(Page)
    button.click()
    // Compares identity, not looks: an equal button drawn in place of the server's would fail
    // here.
    expect(document.querySelector('.part')).toBe(button)
  })
})

describe('a part chosen by whether its owner is taken over from markup', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  function owner() {
    const seen = { woken: 0 }
    const Bar = defineComponent({
      setup() {
        onMounted(() => seen.woken++)
        return () => h('nav', { class: 'bar' }, 'bar')
      },
    })
    const Frame = defineComponent({
      setup() {
        // Has to be called inside setup, because the choice depends on the current component
        // instance and whether it already has a node.
        const Part = laterWhenTakenOver(Bar)
        return () => h('div', { class: 'frame' }, [h('p', 'content'), h(Part)])
      },
    })
    return { seen, Frame }
  }

  test('drawn anew, the part is drawn with its owner, in the same render', () => {
    const { seen, Frame } = owner()
    const host = document.createElement('div')
    document.body.appendChild(host)
    // A fresh mount has no node before setup, so `Bar` itself is used and is mounted within this
    // call; the checks below need no await.
    createApp(Frame).mount(host)
    expect(host.querySelector('.bar')?.textContent).toBe('bar')
    expect(seen.woken).toBe(1)
  })

  test('taken over from markup, the part waits for the idle browser', async () => {
    const { seen, Frame } = owner()
    const host = document.createElement('div')
    host.innerHTML = await renderToString(createSSRApp(Frame))
    document.body.appendChild(host)
    createSSRApp(Frame).mount(host)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.woken).toBe(0)
    // Longer than the 2000 ms that `idleOrTap` defaults to, which is the limit `wakeLater` uses.
    await vi.advanceTimersByTimeAsync(3000)
    expect(seen.woken).toBe(1)
    // A single bar means the rendered one was taken over and no second one was drawn beside it.
    expect(host.querySelectorAll('.bar')).toHaveLength(1)
  })
})
