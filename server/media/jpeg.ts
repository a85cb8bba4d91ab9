// A small baseline JPEG encoder: 4:4:4 YCbCr, one scan, fixed Huffman tables of our own.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23,
  30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]

// the usual base tables for luminance and colour, in natural order
const BASE_Y = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24,
  35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const BASE_C = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, ...new Array<number>(32).fill(99),
]

/**
 * Quality 50 keeps the base table and higher values shrink the divisors: at 85 the scale is 30, so
 * 16 becomes floor(530 / 100) = 5. Entries stay within 1..255, as each is written as one byte and
 * later divides a coefficient.
 */
function quantTable(base: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2
  return base.map((b) => Math.min(255, Math.max(1, Math.floor((b * scale + 50) / 100))))
}

interface Huffman {
  /** Count of codes of each length 1..16. */
  counts: number[]
  symbols: number[]
  code: Map<number, [code: number, length: number]>
}

/** A canonical table: the first symbol gets a 2-bit code, the rest share one longer length. */
function huffman(first: number, rest: number[], restLength: number): Huffman {
  const counts = new Array<number>(16).fill(0)
  counts[1] = 1
  counts[restLength - 1] = rest.length
  const symbols = [first, ...rest]
  const code = new Map<number, [number, number]>()
  let c = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    // Codes count up within a length and double when it grows: in DC, symbol 0 gets 00 and the
    // eleven others 01000 to 10010.
    for (let i = 0; i < counts[len - 1]!; i++) code.set(symbols[k++]!, [c++, len])
    c <<= 1
  }
  return { counts, symbols, code }
}

const DC = huffman(0, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 5)
/**
 * Symbols pair a zero run (high four bits) with a value size of 1 to 10 (low four); 0x00 ends a
 * block and 0xf0 stands for sixteen zeros. The 160 pairs and 0xf0 all fit in 9 bits beside the one
 * 2-bit code.
 */
const AC = huffman(
  0x00,
  [0xf0, ...Array.from({ length: 160 }, (_, i) => ((i / 10) | 0) * 16 + (i % 10) + 1)],
  9,
)

const COS = (() => {
  const t = new Float64Array(64)
  // The 1/√2 factor for u = 0 is built in here, so transform only has to halve the sum in each
  // pass.
  for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) t[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1)
  return t
})()

class BitWriter {
  bytes: number[] = []
  private acc = 0
  private n = 0
  write(code: number, length: number): void {
    // codes and values are at most 16 bits, so 24 pending bits never overflow
    this.acc = (this.acc << length) | (code & ((1 << length) - 1))
    this.n += length
    while (this.n >= 8) {
      const byte = (this.acc >>> (this.n - 8)) & 0xff
      this.bytes.push(byte)
      // In scan data 0xff opens a marker, so a zero byte must follow a literal one.
      if (byte === 0xff) this.bytes.push(0)
      this.n -= 8
    }
    this.acc &= (1 << this.n) - 1
  }
  flush(): void {
    // Pads the last byte with 1 bits; write masks 0x7f down to the length it is given.
    if (this.n > 0) this.write(0x7f, 8 - this.n)
  }
}

/**
 * Number of bits in the magnitude: 0 gives 0, while 5 and -5 both give 3.
 */
function category(v: number): number {
  let a = Math.abs(v)
  let c = 0
  while (a) {
    c++
    a >>= 1
  }
  return c
}

/** Encodes RGB pixels (3 bytes each, row by row) as a baseline JPEG. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 85): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size')
  const qy = quantTable(BASE_Y, quality)
  const qc = quantTable(BASE_C, quality)
  const out: number[] = []
  const u16 = (v: number) => out.push((v >> 8) & 0xff, v & 0xff)
  const marker = (m: number, body: number[]) => {
    out.push(0xff, m)
    u16(body.length + 2)
    out.push(...body)
  }
  out.push(0xff, 0xd8)
  marker(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
  marker(0xdb, [0, ...ZIGZAG.map((i) => qy[i]!), 1, ...ZIGZAG.map((i) => qc[i]!)])
  marker(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1])
  const dht: number[] = []
  for (const [cls, h] of [
    [0x00, DC],
    [0x10, AC],
  ] as const)
    dht.push(cls, ...h.counts, ...h.symbols)
  marker(0xc4, dht)
  marker(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0])

  const bw = new BitWriter()
  const prevDc = [0, 0, 0]
  const block = [new Float64Array(64), new Float64Array(64), new Float64Array(64)]
  const tmp = new Float64Array(64)
  const coef = new Int32Array(64)
  const transform = (f: Float64Array, q: number[]) => {
    // rows, then columns
    for (let y = 0; y < 8; y++)
      for (let u = 0; u < 8; u++) {
        let s = 0
        for (let x = 0; x < 8; x++) s += f[y * 8 + x]! * COS[x * 8 + u]!
        tmp[y * 8 + u] = s / 2
      }
    for (let u = 0; u < 8; u++)
      for (let v = 0; v < 8; v++) {
        let s = 0
        for (let y = 0; y < 8; y++) s += tmp[y * 8 + u]! * COS[y * 8 + v]!
        coef[v * 8 + u] = Math.round(s / 2 / q[v * 8 + u]!)
      }
  }
  const writeValue = (v: number, cat: number) => {
    // A negative value is sent as v + 2^cat - 1, whose top bit is 0: 5 goes out as 101, -5 as 010.
    // Zero writes no bits, its category says it all.
    if (cat) bw.write(v < 0 ? v + (1 << cat) - 1 : v, cat)
  }
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        const sy = Math.min(height - 1, by + y)
        for (let x = 0; x < 8; x++) {
          // Past the right or bottom edge the last column or row is repeated, so a picture 10
          // pixels wide fills its second block with columns 8, 9, 9, 9 and so on.
          const o = (sy * width + Math.min(width - 1, bx + x)) * 3
          const r = rgb[o]!
          const g = rgb[o + 1]!
          const b = rgb[o + 2]!
          block[0]![y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128
          block[1]![y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b
          block[2]![y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b
        }
      }
      for (let c = 0; c < 3; c++) {
        const f = block[c]!
        const q = c === 0 ? qy : qc
        let flat = true
        for (let i = 1; i < 64 && flat; i++) flat = f[i] === f[0]
        if (flat) {
          // a flat block has only its mean: the common case on a placeholder
          coef.fill(0)
          // Equals what transform yields for a constant block: white has luma 127, so at quality
          // 85 this is round(1016 / 5) = 203.
          coef[0] = Math.round((8 * f[0]!) / q[0]!)
        } else {
          transform(f, q)
        }
        const dc = coef[0]!
        // DC is sent as the change from the same component's previous block, so blocks must be
        // coded in scan order.
        const diff = dc - prevDc[c]!
        prevDc[c] = dc
        const dcCat = category(diff)
        const [dcCode, dcLen] = DC.code.get(dcCat)!
        bw.write(dcCode, dcLen)
        writeValue(diff, dcCat)
        let run = 0
        for (let k = 1; k < 64; k++) {
          const v = coef[ZIGZAG[k]!]!
          if (v === 0) {
            run++
            continue
          }
          // A symbol's run field holds at most 15: 35 zeros become two 0xf0 symbols and a run of
          // 3.
          while (run > 15) {
            const [zc, zl] = AC.code.get(0xf0)!
            bw.write(zc, zl)
            run -= 16
          }
          // AC has no symbol beyond size 10, so size and value are limited together, to 10 bits
          // and 1023.
          const cat = Math.min(10, category(v))
          const clamped = Math.max(-1023, Math.min(1023, v))
          const [ac, al] = AC.code.get((run << 4) | cat)!
          bw.write(ac, al)
          writeValue(clamped, cat)
          run = 0
        }
        // Trailing zeros collapse into one end-of-block symbol, which is left out when the 64th
        // coefficient is nonzero.
        if (run > 0) {
          const [ec, el] = AC.code.get(0x00)!
          bw.write(ec, el)
        }
      }
    }
  }
  bw.flush()
  // Pushed one by one, as spreading a very long array into a single call can exceed the engine's
  // argument limit.
  for (const b of bw.bytes) out.push(b)
  out.push(0xff, 0xd9)
  return Buffer.from(out)
}
