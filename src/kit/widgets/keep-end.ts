/** A run of a text: `keep` marks the last characters of a paragraph, drawn on one line. */
export interface TextRun {
  text: string
  keep: boolean
}

/** How many characters end a paragraph together: its last line never holds one alone. */
const KEPT = 2
const COUNTED = /[\p{L}\p{N}]/u
const BLANK = /\s/u

/**
 * Cuts a text into runs so that each paragraph's last two characters, with the stops and marks
 * around them, make one run that is not broken. A blank ends the run: a word after it moves alone.
 */
export function keepEnds(text: string): TextRun[] {
  const runs: TextRun[] = []
  const put = (t: string, keep: boolean) => {
    if (!t) return
    const last = runs[runs.length - 1]
    if (last && !last.keep && !keep) last.text += t
    else runs.push({ text: t, keep })
  }
  // a line break ends a paragraph: each one keeps its own end
  for (const part of text.split(/(\n)/)) {
    const glyphs = Array.from(part.replace(/\s+$/u, ''))
    const trail = part.slice(glyphs.join('').length)
    let start = glyphs.length
    let counted = 0
    while (start > 0 && counted < KEPT && !BLANK.test(glyphs[start - 1])) {
      start--
      if (COUNTED.test(glyphs[start])) counted++
    }
    // the opening marks before the kept characters go with them
    while (start > 0 && /[\p{Ps}\p{Pi}]/u.test(glyphs[start - 1])) start--
    put(glyphs.slice(0, start).join(''), false)
    put(glyphs.slice(start).join(''), true)
    put(trail, false)
  }
  return runs
}
