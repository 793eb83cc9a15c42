// Pages the service hosts, shown in a frame of the app: how the frame is sandboxed and the
// messages it may send.

/** The origin of an address, or '' for anything that is not an http(s) address. */
export function originOf(address: string): string {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

/**
 * The sandbox of a frame showing a page of `origin`: scripts always; its own origin (for its
 * media and full screen) only when that origin is not the app's, since a same-origin page
 * with scripts could lift its own sandbox.
 */
export function frameSandbox(origin: string): string {
  const appOrigin = typeof location !== 'undefined' ? location.origin : ''
  return origin && origin !== appOrigin ? 'allow-scripts allow-same-origin' : 'allow-scripts'
}

/**
 * A frame that its sandbox leaves without an origin of its own (the service on the app's own
 * origin, see `frameSandbox`), pointed at a page of `origin`: its messages arrive from the
 * origin "null".
 */
function sandboxedWithoutOrigin(el: HTMLIFrameElement, origin: string): boolean {
  const sandbox = el.getAttribute('sandbox')
  if (sandbox === null || sandbox.split(/\s+/).includes('allow-same-origin')) return false
  return originOf(el.src) === origin
}

/**
 * Listens to the messages of one frame: a message counts only when it comes from that frame's
 * window and from `origin`, or, for a frame the sandbox keeps without an origin, from "null".
 * Returns the function that stops listening.
 */
export function onFrameMessage(
  frame: () => HTMLIFrameElement | null | undefined,
  origin: string,
  fn: (message: { data: unknown }) => void,
): () => void {
  if (typeof window === 'undefined') return () => undefined
  const listener = (e: MessageEvent) => {
    const el = frame()
    const source = el?.contentWindow
    if (!el || !source || e.source !== source || !origin) return
    if (e.origin !== origin && !(e.origin === 'null' && sandboxedWithoutOrigin(el, origin))) return
    fn({ data: e.data })
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}
