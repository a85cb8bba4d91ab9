// The in-app event channel: named events with any payload, delivered in registration order.
type Handler = (...args: unknown[]) => void
const handlers = new Map<string, Handler[]>()

export function $on(name: string, fn: Handler): () => void {
  handlers.set(name, [...(handlers.get(name) ?? []), fn])
  return () => $off(name, fn)
}

export function $once(name: string, fn: Handler): () => void {
  const off = $on(name, (...args) => {
    off()
    fn(...args)
  })
  return off
}

export function $off(name: string, fn?: Handler): void {
  if (!fn) handlers.delete(name)
  else handlers.set(name, (handlers.get(name) ?? []).filter((h) => h !== fn))
}

/** Delivers to every listener; one that throws does not keep the others from hearing. */
export function $emit(name: string, ...args: unknown[]): void {
  for (const fn of handlers.get(name) ?? []) {
    try {
      fn(...args)
    } catch (err) {
      console.error(err)
    }
  }
}
