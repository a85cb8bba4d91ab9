/*
 * Splits a target string into path and query, then finds the route whose path is exactly equal.
 * RouteTable fills its map once, in the constructor, and every lookup goes through parseTarget
 * first, so one leading slash is optional while letter case and a trailing slash count.
 */
import type { RouteRecord } from './types'

/** "/pages/a/b?x=1" -> { path: "pages/a/b", query: { x: "1" } }. Exact match only. */
export function parseTarget(target: string): { path: string; query: Record<string, string> } {
  const text = typeof target === 'string' ? target : ''
  const q = text.indexOf('?')
  const rawPath = q >= 0 ? text.slice(0, q) : text
  const query: Record<string, string> = {}
  if (q >= 0) {
    // A key that occurs twice keeps its last value: "a=1&a=2" gives { a: "2" }.
    for (const [k, v] of new URLSearchParams(text.slice(q + 1))) query[k] = v
  }
  // Only one slash is dropped, so "//pages/a/a" becomes "/pages/a/a" and matches no path stored
  // without a leading slash.
  return { path: rawPath.startsWith('/') ? rawPath.slice(1) : rawPath, query }
}

export class RouteTable {
  private readonly byPath = new Map<string, RouteRecord>()
  constructor(readonly routes: readonly RouteRecord[]) {
    for (const r of routes) this.byPath.set(r.path, r)
  }
  lookup(target: string): { route: RouteRecord; query: Record<string, string> } | undefined {
    const { path, query } = parseTarget(target)
    const route = this.byPath.get(path)
    return route ? { route, query } : undefined
  }
  get entry(): RouteRecord {
    return this.routes.find((r) => r.entry) ?? this.routes[0]
  }
}
