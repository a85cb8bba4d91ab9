import { hydrateOnIdle, hydrateOnInteraction, type HydrationStrategy } from 'vue'

/**
 * For a part of a page rendered ahead of time that no first tap needs at once: it is taken over once the
 * browser is idle (within `timeout` ms), or at its first tap, whichever comes first; that tap is then
 * replayed, so it is not lost.
 */
export function idleOrTap(timeout = 2000): HydrationStrategy {
  return (hydrate, forEach) => {
    let done = false
    let stopIdle: (() => void) | void = undefined
    let stopTap: (() => void) | void = undefined
    const once = () => {
      if (done) return
      done = true
      stopIdle?.()
      stopTap?.()
      hydrate()
    }
    stopIdle = hydrateOnIdle(timeout)(once, forEach)
    stopTap = hydrateOnInteraction('click')(once, forEach)
    return () => {
      stopIdle?.()
      stopTap?.()
    }
  }
}
