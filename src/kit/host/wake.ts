import { defineAsyncComponent, getCurrentInstance, hydrateOnIdle, hydrateOnInteraction, type Component, type HydrationStrategy } from 'vue'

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

const later = new WeakMap<Component, Component>()

/** `part`, taken over from rendered markup as `idleOrTap` says (one wrapper per part, its code already in). */
export function wakeLater<T extends Component>(part: T): T {
  let wrapped = later.get(part)
  if (!wrapped) later.set(part, (wrapped = defineAsyncComponent({ loader: () => Promise.resolve(part), hydrate: idleOrTap() })))
  return wrapped as T
}

/**
 * In a component's setup: `part` to take over later when this component is being taken over from rendered
 * markup (its node is known before it is set up), else `part` itself, drawn at once.
 */
export function laterWhenTakenOver<T extends Component>(part: T): T {
  return getCurrentInstance()?.vnode.el ? wakeLater(part) : part
}
