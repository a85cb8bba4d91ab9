/**
 * The target a page address opens: its path and query, or, at the site root, the "#/<path>?<query>"
 * that links of the hash form carry. Both are then looked up by exact match like any other target.
 */
export function deepLinkOf(loc: { pathname: string; search: string; hash: string }): string {
  const atRoot = loc.pathname === '/' || loc.pathname === '' || loc.pathname === '/index.html'
  if (atRoot && loc.hash.startsWith('#/')) return loc.hash.slice(1)
  return loc.pathname + loc.search
}
