/** Stand-ins used when the shared placeholder generator is not there. */

/** A silent WAV of exactly that many seconds: a media element plays it and reports its end. */
export function silentWav(seconds: number): Buffer {
  const rate = 16000
  const samples = Math.max(1, Math.round(seconds * rate))
  const bytes = samples * 2
  const buf = Buffer.alloc(44 + bytes)
  buf.write('RIFF', 0, 'ascii')
  buf.writeUInt32LE(36 + bytes, 4)
  buf.write('WAVEfmt ', 8, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20) // PCM
  buf.writeUInt16LE(1, 22) // mono
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(bytes, 40)
  // a faint hum rather than digital silence, so players do not skip it
  for (let i = 0; i < samples; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 220 * i) / rate) * 200), 44 + i * 2)
  return buf
}

const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)

/** A picture naming the ad. */
export function labelSvg(label: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300"><rect width="600" height="300" fill="#ffe8d9"/><rect x="8" y="8" width="584" height="284" fill="none" stroke="#f50" stroke-width="4"/><text x="300" y="160" font-size="32" text-anchor="middle" fill="#f50" font-family="sans-serif">${esc(label)}</text></svg>`,
  )
}
