// A simulated video cloud source for the player view: a video id plays the clip registered
// for it. The sample setup records a short canvas clip on first use, so any id plays there.
import { SIMULATION_ENABLED } from '../slot'
import { plvSource, type PlvSource } from '../plv-player-types'

export interface SimPlvSource extends PlvSource {
  /** Every id asked for, in order. */
  readonly requests: string[]
  /** The clip a video id plays. */
  register(vid: string, src: string): void
}

export interface SimPlvOptions {
  /** Makes a clip for an id nobody registered (the sample setup); otherwise such ids fail. */
  makeClip?: () => Promise<string>
}

export function createSimPlvSource(options: SimPlvOptions = {}): SimPlvSource {
  const clips = new Map<string, string>()
  const requests: string[] = []
  let made: Promise<string> | null = null
  return {
    requests,
    register(vid, src) {
      clips.set(vid, src)
    },
    resolve(vid) {
      requests.push(vid)
      const src = clips.get(vid)
      if (src) return Promise.resolve(src)
      if (vid && options.makeClip) {
        made ??= options.makeClip()
        return made
      }
      return Promise.reject({ errMsg: 'setVid:fail video not found' })
    },
  }
}

export function installSimPlvSource(options: SimPlvOptions = {}): SimPlvSource {
  const sim = createSimPlvSource(options)
  plvSource.install(sim)
  return sim
}

export function uninstallSimPlvSource(): void {
  plvSource.uninstall()
}

/** Records a clip of `seconds` from a canvas (a moving bar and a clock) as WebM. */
export function recordCanvasClip(seconds = 3, width = 320, height = 180): Promise<string> {
  return new Promise((resolve, reject) => {
    const Rec = (globalThis as any).MediaRecorder
    if (typeof document === 'undefined' || !Rec) return reject(new Error('MediaRecorder not available'))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx || !(canvas as any).captureStream) return reject(new Error('canvas capture not available'))
    const stream = (canvas as any).captureStream(25) as MediaStream
    const rec = new Rec(stream, { mimeType: 'video/webm' })
    const parts: Blob[] = []
    rec.ondataavailable = (e: any) => e.data?.size && parts.push(e.data)
    rec.onstop = () => resolve(URL.createObjectURL(new Blob(parts, { type: 'video/webm' })))
    const t0 = performance.now()
    const draw = () => {
      const t = (performance.now() - t0) / 1000
      ctx.fillStyle = '#1d3557'
      ctx.fillRect(0, 0, width, height)
      ctx.fillStyle = '#f1faee'
      ctx.fillRect(((t / seconds) * width) % width, height / 2 - 10, 40, 20)
      ctx.font = '24px sans-serif'
      ctx.fillText(t.toFixed(1) + ' s', 12, 34)
      if (t < seconds) requestAnimationFrame(draw)
      else rec.stop()
    }
    rec.start(250)
    draw()
  })
}

/** Installed by the sample setup when the build setting asks for simulated providers. */
export function install(): void {
  if (!SIMULATION_ENABLED) return
  installSimPlvSource({ makeClip: () => recordCanvasClip(3) })
}
