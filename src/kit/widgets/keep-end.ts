/** A run of a text: `keep` marks the last characters of a paragraph, drawn on one line. */
export interface TextRun {
  text: string
  keep: boolean
}

// the last two letters or digits before the end (blanks aside), each with the stops and marks after it, and
// the opening marks before them; a blank ends the run, so a word after one moves alone
const END = /[\p{Ps}\p{Pi}]*(?:[\p{L}\p{N}][^\p{L}\p{N}\s]*){1,2}(?=\s*$)/u

/** Cuts a text into runs so that each paragraph's last two characters make one run that is not broken. */
export function keepEnds(text: string): TextRun[] {
  const runs: TextRun[] = []
  // a line break ends a paragraph: each one keeps its own end
  for (const part of text.split(/(\n)/)) {
    const end = END.exec(part)
    if (!end) runs.push({ text: part, keep: false })
    else runs.push({ text: part.slice(0, end.index), keep: false }, { text: end[0], keep: true }, { text: part.slice(end.index + end[0].length), keep: false })
  }
  return runs.filter((r) => r.text)
}
