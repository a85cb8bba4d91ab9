/** Lengths of a message and its contact line; the backend holds the same. */
export const FEEDBACK = { contentMin: 5, contentMax: 500, contactMax: 64 } as const

/** The first problem with a message, or undefined; lengths count characters, not code units. */
export function checkFeedback(content: string, contact: string): string | undefined {
  const n = [...content.trim()].length
  if (n === 0) return '请填写反馈内容'
  if (n < FEEDBACK.contentMin) return `反馈内容至少需要${FEEDBACK.contentMin}个字`
  if (n > FEEDBACK.contentMax) return `反馈内容最多${FEEDBACK.contentMax}个字`
  if ([...contact.trim()].length > FEEDBACK.contactMax) return `联系方式最多${FEEDBACK.contactMax}个字`
  return undefined
}
