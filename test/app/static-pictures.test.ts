// Pictures the app ships: the loading picture moves, and the page carries the app's icon.
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(__dirname, '../..')

/** The frames of a GIF and whether it loops, read block by block. */
function gifFrames(buf: Buffer): { frames: number; loops: boolean; delays: number[] } {
  if (buf.subarray(0, 6).toString('latin1') !== 'GIF89a') throw new Error('not a GIF89a picture')
  // The six-byte signature and the seven-byte screen descriptor come first; byte 10 of them holds
  // the flags.
  let at = 13
  const flags = buf[10]!
  // The top bit announces a global colour table of 2^(n+1) colours, three bytes each, with n in
  // the low three bits. For n = 7 that is 256 colours, so 768 bytes are skipped.
  if (flags & 0x80) at += 3 * (1 << ((flags & 7) + 1))
  const skipBlocks = () => {
    // Data comes in sub-blocks, each led by its length, and a zero length ends the run. The cursor
    // must stand on a length byte when this is called.
    while (buf[at]! !== 0) at += buf[at]! + 1
    at++
  }
  let frames = 0
  let loops = false
  const delays: number[] = []
  for (;;) {
    const kind = buf[at++]
    if (kind === 0x3b) break
    if (kind === 0x21) {
      const label = buf[at++]
      // The cursor is on the block's size byte, so the eleven-character application name starts
      // one further on.
      if (label === 0xff && buf.subarray(at + 1, at + 12).toString('latin1') === 'NETSCAPE2.0') loops = true
      // After the size byte and a flags byte comes the frame's delay, in hundredths of a second.
      if (label === 0xf9) delays.push(buf.readUInt16LE(at + 2))
      skipBlocks()
    } else if (kind === 0x2c) {
      frames++
      // The last of the descriptor's nine bytes tells whether the frame brings its own colour
      // table, sized like the global one.
      const local = buf[at + 8]!
      at += 9
      if (local & 0x80) at += 3 * (1 << ((local & 7) + 1))
      at++ // the LZW code size
      skipBlocks()
    } else throw new Error('broken GIF at ' + at)
  }
  return { frames, loops, delays }
}

describe('shipped pictures', () => {
  it('the loading picture is an animated GIF that loops', () => {
    const gif = gifFrames(fs.readFileSync(path.join(root, 'public/static/loading.gif')))
    expect(gif.frames).toBeGreaterThan(1)
    expect(gif.loops).toBe(true)
    expect(gif.delays.every((d) => d > 0)).toBe(true)
  })

  it("the page's favicon is the app's icon", () => {
    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8')
    const link = /<link\s+rel="icon"[^>]*href="([^"]+)"/.exec(html)
    expect(link).not.toBeNull()
    const icon = path.join(root, link![1]!)
    expect(fs.readFileSync(icon, 'utf8')).toBe(fs.readFileSync(path.join(root, 'src/pages/user/parts/kelvane-logo.svg'), 'utf8'))
  })
})
