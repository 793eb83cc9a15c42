// Messages of a frame showing a page of the service: only that frame's window, and only the
// service's origin, or "null" when the sandbox keeps the frame without an origin of its own.
import { afterEach, describe, expect, it } from 'vitest'
import { frameSandbox, onFrameMessage } from '@/host/frame'

const OTHER = 'https://api.example.com'
let stops: Array<() => void> = []

afterEach(() => {
  stops.forEach((stop) => stop())
  stops = []
  document.body.innerHTML = ''
})

/** A frame of `origin`'s player page with the sandbox the app gives it; every message it lets through. */
function frameOf(origin: string, sandbox = frameSandbox(origin)) {
  const el = document.createElement('iframe')
  el.setAttribute('sandbox', sandbox)
  el.src = origin + '/player/player.html'
  document.body.appendChild(el)
  const got: unknown[] = []
  stops.push(onFrameMessage(() => el, origin, (m) => got.push(m.data)))
  const post = (data: unknown, from: string, source: unknown = el.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin: from, source: source as Window }))
  return { el, got, post }
}

describe('frame messages', () => {
  it('from the service on the app\'s own origin: the frame has no origin, so "null" from its window counts', () => {
    const { got, post } = frameOf(location.origin)
    post(1, 'null')
    post(2, location.origin)
    post(3, 'null', window)
    post(4, OTHER)
    expect(got).toEqual([1, 2])
  })

  it('from a service elsewhere: only its origin counts, never "null"', () => {
    const { got, post } = frameOf(OTHER)
    post(1, 'null')
    post(2, OTHER)
    post(3, location.origin)
    post(4, OTHER, window)
    expect(got).toEqual([2])
  })

  it('"null" is refused when the frame keeps an origin, or shows a page of another origin', () => {
    const own = frameOf(location.origin, 'allow-scripts allow-same-origin')
    own.post(1, 'null')
    const elsewhere = frameOf(location.origin)
    elsewhere.el.src = OTHER + '/player/player.html'
    elsewhere.post(2, 'null')
    expect([...own.got, ...elsewhere.got]).toEqual([])
  })
})
