import { watch } from 'vue'
import type { Router } from '../router/router'
import type { PageInstance } from '../router/page'

/** How long a page that has just opened takes no taps: about a native stack's opening animation. */
export const OPENING_MS = 300

/**
 * Drops the click of a touch or press that starts while the top page is opening, so that the second
 * tap of a double tap does not run what stands under the finger on the page the first tap opened.
 * The opening lasts until OPENING_MS after the opened page is first drawn, and a touch is judged by
 * when it happened: a busy page may handle it long after. Only the click is dropped: swipes and
 * pulls see their touches, keyboard activation (a click of detail 0) goes through, and the first
 * page shown is no opening. The opening page's `opening` flag is up until its taps are taken again.
 */
export function bindTapGuard(
  router: Router,
  target: Window = window,
  now: () => number = () => performance.now(),
  // after the next frame has been drawn
  drawn: (fn: () => void) => void = (fn) => requestAnimationFrame(() => setTimeout(fn)),
): () => void {
  // taps are held until then; until the opened page is drawn, a touch lands on what was never seen
  let until = -Infinity
  let page: PageInstance | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const settle = () => {
    const left = until - now()
    // a timer may fire a hair early against the clock the taps are judged by
    if (left > 0) timer = setTimeout(settle, left)
    else if (page) page.opening.value = false
  }
  const stopWatch = watch(
    router.openings,
    (n) => {
      until = Infinity
      if (page) page.opening.value = false
      page = router.top
      if (page) page.opening.value = true
      clearTimeout(timer)
      drawn(() => {
        if (n !== router.openings.value) return
        until = now() + OPENING_MS
        timer = setTimeout(settle, OPENING_MS)
      })
    },
    { flush: 'sync' },
  )
  // whether the gesture in progress started while the top page was opening
  let held = false
  const onStart = (e: Event) => {
    // the event's time is on the clock of performance.now(); one that is missing or ahead of it is not trusted
    held = Math.min(e.timeStamp || Infinity, now()) < until
  }
  const onMouseDown = (e: Event) => {
    // nor does it focus a field
    if (held) e.preventDefault()
  }
  const onClick = (e: Event) => {
    if (!held || (e as MouseEvent).detail === 0) return
    held = false
    e.preventDefault()
    e.stopImmediatePropagation()
  }
  const opts = { capture: true } as const
  target.addEventListener('pointerdown', onStart, opts)
  target.addEventListener('touchstart', onStart, { capture: true, passive: true })
  target.addEventListener('mousedown', onMouseDown, opts)
  target.addEventListener('click', onClick, opts)
  return () => {
    stopWatch()
    clearTimeout(timer)
    if (page) page.opening.value = false
    target.removeEventListener('pointerdown', onStart, opts)
    target.removeEventListener('touchstart', onStart, opts)
    target.removeEventListener('mousedown', onMouseDown, opts)
    target.removeEventListener('click', onClick, opts)
  }
}
