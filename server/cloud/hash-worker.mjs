// Runs in the hashing pool's own threads. The synchronous call keeps the work on this thread,
// off the process's shared I/O threads that serve the files.
import crypto from 'node:crypto'

/** @param {{ password: string, salt: Uint8Array, N: number, r: number, p: number, keylen: number }} task */
export default function scrypt({ password, salt, N, r, p, keylen }) {
  return crypto.scryptSync(password, salt, keylen, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 })
}
