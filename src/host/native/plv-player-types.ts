// The video cloud's player view: its attributes, calls and events, and the source slot that
// turns a video id into something the view's one <video> element can play.
import { nativeSlot, notAvailable } from './slot'

/** The moving text the player draws over the picture. */
export interface PlayerMarquee {
  marquee: string
  /** Seconds one pass across the picture takes. */
  duration: number
  /** Seconds between passes. */
  interval: number
  color: string
  /** Font size in px. */
  font: number
  /** Opacity 0..1. */
  alpha: number
}

/** The marquee colour as CSS: the video cloud's "0xRRGGBB" form becomes "#RRGGBB"; any other
 *  colour is taken as written, and none gives the default. */
export function marqueeColour(colour: unknown, fallback = '#333'): string {
  const text = typeof colour === 'string' ? colour.trim() : ''
  const hex = /^0x([0-9a-f]{6})$/i.exec(text)
  if (hex) return '#' + hex[1]
  return text || fallback
}

export interface PlvCallbackResult {
  isSuccess?: boolean
  errMsg?: string
  [k: string]: unknown
}

export type PlaybackState = 'start' | 'pause' | 'complete' | 'prepared' | 'stop'

export interface PlayStatusEvent {
  playbackState: PlaybackState
  preparedToPlay: boolean
}

export interface PositionChangeEvent {
  currentPosition: number
}

export interface PlayErrorEvent {
  errEvent: string
}

/** The calls of the player view, as the page reaches them through its ref. */
export interface PlvPlayerView {
  setVid(opts: { vid: string; level?: number }, callback?: (res: PlvCallbackResult) => void): void
  start(): void
  pause(): void
  stop(): void
  destroy(): void
  seekTo(opts: { seconds: number }): void
  setSpeed(opts: { speed: number }): void
  setVolume(opts: { volume: number }): void
  getVolume(callback: (res: { volume: number }) => void): void
  getDuration(callback: (res: { duration: number }) => void): void
  showMarquee(marquee: PlayerMarquee): void
  changeToLandscape(): void
  changeToPortrait(): void
}

/** Resolves a video id into an address the media element plays; rejects when it cannot. */
export interface PlvSource {
  resolve(vid: string, level: number): Promise<string>
}

/** A browser reaches no video cloud: no id resolves. */
export const browserPlvSource: PlvSource = {
  resolve: () => Promise.reject(notAvailable('setVid')),
}

export const plvSource = nativeSlot<PlvSource>(browserPlvSource)
