// A 5x7 bitmap font of our own for printable ASCII ('!' to '~'): 7 rows per glyph, each row one base-32 digit whose bits are the columns, left to right.
const GLYPHS =
  '4444404aa00000aavavaa4fke5u4op248j3cik8lid44000002488842842224804lel40044v4400000c48000v00000000cc01248g0ehjlphe4c4444eeh1248vv2421he26aiv22vgu11he68guhhev124888ehhehheehhf12c0cc0cc00cc0c48248g84200v0v008421248eh12404eh1dlleehhvhhhuhhuhhuehggghesihhhisvgguggvvggugggehgnhhfhhhvhhhe44444e72222ichikokihggggggvhrllhhhhhpljhhehhhhheuhhugggehhhliduhhukihfgge11uv444444hhhhhhehhhhha4hhhlllahha4ahhhha4444v1248gve88888e0g84210e22222e4ah0000000000v840000000e1fhfggmphhu00egghe11djhhf00ehvge698s8880fhhf1eggmphhh40c444e20622icggikokic44444e00qllhh00mphhh00ehhhe00uhugg00djf1100mpggg00ege1u88s889600hhhjd00hhha400hhlla00ha4ah00hhf1e00v248v244844244444448442448008l200'

export const GLYPH_W = 5
export const GLYPH_H = 7

/** The rows of a character's glyph (5 bits each, high bit leftmost); a blank for a space, null for anything outside printable ASCII. */
export function glyph(ch: string): number[] | null {
  const code = ch.codePointAt(0) ?? 0
  if (code === 0x20) return [0, 0, 0, 0, 0, 0, 0]
  if (code < 0x21 || code > 0x7e) return null
  const at = (code - 0x21) * 7
  return Array.from(GLYPHS.slice(at, at + 7), (d) => parseInt(d, 32))
}
