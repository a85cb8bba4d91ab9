import path from 'node:path'

/**
 * Maps the still-encoded rest of a media URL to a file under `root`, or null when the path is not acceptable:
 * it is decoded exactly once; NUL, backslashes, leftover escapes (double encoding), anything resolving outside the root
 * and any segment starting with a dot (`..`, and hidden files such as `.env` or `.git`, which are never media) are refused.
 */
export function resolveMediaPath(root: string, encoded: string): string | null {
  let rel: string
  try {
    rel = decodeURIComponent(encoded)
  } catch {
    return null
  }
  if (!rel || rel.includes('\0') || rel.includes('\\') || /%[0-9a-fA-F]{2}/.test(rel)) return null
  if (rel.startsWith('/') || path.isAbsolute(rel)) return null
  if (rel.split('/').some((seg) => seg.startsWith('.'))) return null
  const base = path.resolve(root)
  const file = path.resolve(base, rel)
  if (!file.startsWith(base + path.sep)) return null
  return file
}
