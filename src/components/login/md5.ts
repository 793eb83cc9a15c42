// MD5 of a byte string (RFC 1321), for the sign-in diagnostics' certificate digest.
const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0)

export function md5Hex(input: Uint8Array): string {
  const len = input.length
  // Room for the data, the 0x80 byte and an 8-byte length, rounded up to whole 64-byte blocks: 55
  // bytes give (63 >>> 6) * 64 + 64 = 64, while 56 no longer fit in one block and give 128.
  const padded = new Uint8Array(((len + 8) >>> 6) * 64 + 64)
  padded.set(input)
  padded[len] = 0x80
  const bits = len * 8
  const view = new DataView(padded.buffer)
  // The bit length goes in as two little-endian 32-bit halves, because >>> keeps only 32 bits; the
  // division below brings in the upper half.
  view.setUint32(padded.length - 8, bits >>> 0, true)
  view.setUint32(padded.length - 4, Math.floor(bits / 2 ** 32), true)

  let a0 = 0x67452301
  let b0 = 0xefcdab89
  let c0 = 0x98badcfe
  let d0 = 0x10325476
  const m = new Uint32Array(16)
  for (let off = 0; off < padded.length; off += 64) {
    for (let i = 0; i < 16; i++) m[i] = view.getUint32(off + i * 4, true)
    let a = a0
    let b = b0
    let c = c0
    let d = d0
    for (let i = 0; i < 64; i++) {
      let f: number
      let g: number
      if (i < 16) {
        f = (b & c) | (~b & d)
        g = i
      } else if (i < 32) {
        f = (d & b) | (~d & c)
        g = (5 * i + 1) % 16
      } else if (i < 48) {
        f = b ^ c ^ d
        g = (3 * i + 5) % 16
      } else {
        f = c ^ (b | ~d)
        g = (7 * i) % 16
      }
      const tmp = d
      d = c
      c = b
      const sum = (a + f + K[i] + m[g]) >>> 0
      // S holds four shifts for each of the four rounds: i = 17 gives 1 * 4 + 1 = 5, a rotation by
      // 9.
      const s = S[(i >>> 4) * 4 + (i % 4)]
      b = (b + ((sum << s) | (sum >>> (32 - s)))) >>> 0
      a = tmp
    }
    a0 = (a0 + a) >>> 0
    b0 = (b0 + b) >>> 0
    c0 = (c0 + c) >>> 0
    d0 = (d0 + d) >>> 0
  }
  const out = new DataView(new ArrayBuffer(16))
  ;[a0, b0, c0, d0].forEach((w, i) => out.setUint32(i * 4, w, true))
  let hex = ''
  // padStart keeps the leading zero of a byte below 16, so the text is 32 digits long.
  for (let i = 0; i < 16; i++) hex += out.getUint8(i).toString(16).padStart(2, '0')
  return hex
}
