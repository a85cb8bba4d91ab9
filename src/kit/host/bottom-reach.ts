/** Scrolling that pauses this long has come to rest: what follows is a new movement. */
export const REST_MS = 200
/** How near the foot a scroll counts as at the bottom (as the page frame judges a reach). */
const NEAR_PX = 50

const atBottom = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_PX

/**
 * One reach of a page's bottom, one `ask` (the page loads its next rows). A fling that reaches the bottom keeps
 * going into the rows the page brings, and would reach the new bottom in the same movement; that reach is held.
 * A movement ends when the scrolling rests, turns back up, or a new touch begins. A held reach is taken
 * when the user pushes on at the bottom: the finger moves up there, or the wheel turns down after a rest.
 */
export function bottomReach(ask: () => void) {
  // the movement that asked for the last page goes on, and has scrolled on since
  let spent = false
  let carried = false
  let held = false
  let lastTop = 0
  let touchY: number | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const settle = () => {
    clearTimeout(timer)
    timer = setTimeout(() => (spent = false), REST_MS)
  }
  const take = () => {
    spent = true
    carried = false
    held = false
    settle()
    ask()
  }

  return {
    /** The scrolling has come near the bottom. */
    reach(): void {
      if (spent && carried) held = true
      else take()
    },
    /** Follows the movements of the scrolling body; returns the detach. */
    attach(body: HTMLElement): () => void {
      lastTop = body.scrollTop
      const onScroll = () => {
        if (body.scrollTop < lastTop) spent = false
        else if (spent) {
          carried = true
          settle()
        }
        lastTop = body.scrollTop
      }
      const onTouchStart = (e: TouchEvent) => {
        spent = false
        touchY = e.touches[0]?.clientY ?? null
      }
      const onTouchMove = (e: TouchEvent) => {
        const y = e.touches[0]?.clientY
        if (y === undefined || touchY === null) return
        if (held && touchY - y > 10 && atBottom(body)) take()
        // measured from the last point, so that a finger that turns back counts from there
        if (y > touchY) touchY = y
      }
      const onWheel = (e: WheelEvent) => {
        // a trackpad's wheel keeps turning after the fingers have left it: that is the same movement
        if (spent) settle()
        else if (held && e.deltaY > 0 && atBottom(body)) take()
      }
      const opts = { passive: true }
      body.addEventListener('scroll', onScroll, opts)
      body.addEventListener('touchstart', onTouchStart, opts)
      body.addEventListener('touchmove', onTouchMove, opts)
      body.addEventListener('wheel', onWheel, opts)
      return () => {
        clearTimeout(timer)
        body.removeEventListener('scroll', onScroll)
        body.removeEventListener('touchstart', onTouchStart)
        body.removeEventListener('touchmove', onTouchMove)
        body.removeEventListener('wheel', onWheel)
      }
    },
  }
}
