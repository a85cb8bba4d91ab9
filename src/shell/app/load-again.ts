/** How long a failed load waits before its second try, so that a patchy link has a moment to come back. */
export const AGAIN_MS = 1000

/**
 * Loads a module, and once more when that fails (a dropped request on a patchy link). An engine that keeps a
 * failed import of an address would fail the second try at once; current ones fetch it anew.
 */
export function loadAgain<T>(load: () => Promise<T>, wait = AGAIN_MS): Promise<T> {
  return load().catch(() => new Promise<void>((resolve) => setTimeout(resolve, wait)).then(load))
}
