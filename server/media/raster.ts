import { GLYPH_H, GLYPH_W, glyph } from './font'

/** An indexed-colour picture: one palette index per pixel. */
export interface Raster {
  width: number
  height: number
  pixels: Uint8Array
  /** RGB triples. */
  palette: [number, number, number][]
}

export function fillRect(r: Raster, x: number, y: number, w: number, h: number, index: number): void {
  const x0 = Math.max(0, Math.floor(x))
  const y0 = Math.max(0, Math.floor(y))
  const x1 = Math.min(r.width, Math.floor(x + w))
  const y1 = Math.min(r.height, Math.floor(y + h))
  for (let yy = y0; yy < y1; yy++) r.pixels.fill(index, yy * r.width + x0, yy * r.width + Math.max(x0, x1))
}

/** Draws one character cell at (x, y) with `scale` pixels per font pixel; characters without a glyph are drawn as an outlined box. */
export function drawChar(r: Raster, ch: string, x: number, y: number, scale: number, index: number): void {
  const rows = glyph(ch)
  if (!rows) {
    fillRect(r, x, y, GLYPH_W * scale, scale, index)
    fillRect(r, x, y + (GLYPH_H - 1) * scale, GLYPH_W * scale, scale, index)
    fillRect(r, x, y, scale, GLYPH_H * scale, index)
    fillRect(r, x + (GLYPH_W - 1) * scale, y, scale, GLYPH_H * scale, index)
    return
  }
  rows.forEach((bits, row) => {
    for (let col = 0; col < GLYPH_W; col++) if (bits & (1 << (GLYPH_W - 1 - col))) fillRect(r, x + col * scale, y + row * scale, scale, scale, index)
  })
}

/** RGB bytes of the whole picture. */
export function toRgb(r: Raster): Uint8Array {
  const out = new Uint8Array(r.width * r.height * 3)
  for (let i = 0; i < r.pixels.length; i++) {
    const c = r.palette[r.pixels[i]!]!
    out[i * 3] = c[0]
    out[i * 3 + 1] = c[1]
    out[i * 3 + 2] = c[2]
  }
  return out
}
