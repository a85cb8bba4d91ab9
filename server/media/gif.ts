/*
 * Turns palette-indexed pixels into the bytes of a one-frame GIF. The encoder writes the header,
 * palette and image descriptor, has the pixel indices compressed into one byte array, then cuts
 * that array into length-prefixed blocks of at most 255 bytes. The compressor builds its
 * dictionary and bit buffer anew for each call, so pictures share no state.
 */
import type { Raster } from './raster'

/** Encodes an indexed picture (at most 256 colours) as a GIF89a file, LZW-compressed. */
export function encodeGif(r: Raster): Buffer {
  // The format wants a power-of-two table: 5 colours give bits = 3 and 8 entries, the spare ones
  // black.
  let bits = 1
  while (1 << bits < r.palette.length) bits++
  const tableSize = 1 << bits
  const out: number[] = []
  const u16 = (v: number) => out.push(v & 0xff, (v >> 8) & 0xff)
  for (const c of 'GIF89a') out.push(c.charCodeAt(0))
  u16(r.width)
  u16(r.height)
  out.push(0x80 | 0x70 | (bits - 1), 0, 0)
  for (let i = 0; i < tableSize; i++) {
    const c = r.palette[i] ?? [0, 0, 0]
    out.push(c[0], c[1], c[2])
  }
  out.push(0x2c)
  u16(0)
  u16(0)
  u16(r.width)
  u16(r.height)
  out.push(0)
  const minCode = Math.max(2, bits)
  out.push(minCode)
  const data = lzw(r.pixels, minCode)
  for (let i = 0; i < data.length; i += 255) {
    const n = Math.min(255, data.length - i)
    out.push(n)
    for (let k = 0; k < n; k++) out.push(data[i + k]!)
  }
  out.push(0, 0x3b)
  return Buffer.from(out)
}

function lzw(pixels: Uint8Array, minCode: number): number[] {
  const bytes: number[] = []
  let acc = 0
  let accBits = 0
  let size = minCode + 1
  const emit = (code: number) => {
    acc |= code << accBits
    accBits += size
    while (accBits >= 8) {
      bytes.push(acc & 0xff)
      acc >>>= 8
      accBits -= 8
    }
  }
  const clear = 1 << minCode
  const eoi = clear + 1
  let next = eoi + 1
  const table = new Map<number, number>()
  emit(clear)
  if (pixels.length === 0) {
    emit(eoi)
  } else {
    let prefix = pixels[0]!
    for (let i = 1; i < pixels.length; i++) {
      const k = pixels[i]!
      const key = (prefix << 8) | k
      const found = table.get(key)
      if (found !== undefined) {
        prefix = found
        continue
      }
      emit(prefix)
      if (next === 4096) {
        emit(clear)
        table.clear()
        next = eoi + 1
        size = minCode + 1
      } else {
        // The width grows just before code 1 << size is stored, since a decoder's table runs one
        // entry behind: with minCode 2, storing code 8 moves from 3 to 4 bits.
        if (next >= 1 << size) size++
        table.set(key, next++)
      }
      prefix = k
    }
    emit(prefix)
    emit(eoi)
  }
  if (accBits > 0) bytes.push(acc & 0xff)
  return bytes
}
