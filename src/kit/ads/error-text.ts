/** The text an ad error shows: its message, or a fixed line when it has none. */
export function adErrorText(err: unknown): string {
  const msg = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined
  if (typeof msg === 'string' && msg !== '') return msg
  if (typeof msg === 'number') return String(msg)
  return '广告加载失败'
}
