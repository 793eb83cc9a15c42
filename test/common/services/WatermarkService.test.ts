// The viewer watermark: its text, the element over a container, the fallback without one, the
// corner moves on a fake clock, setting changes and removal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventTracker, type TrackedEvent } from '@/common/services/EventTracker'
import { $off, $on } from '@/host'

const DEFAULTS = { enable: true, opacity: 0.3, fontSize: 14, color: '#FFFFFF', position: 'random', interval: 30000, text: '用户水印' }

vi.mock('@/common/polyv-config', async (orig) => ({
  ...(await orig<typeof import('@/common/polyv-config')>()),
  getWatermarkConfig: vi.fn(async () => ({ ...DEFAULTS })),
}))

const { WatermarkService, WatermarkPosition } = await import('@/common/services/WatermarkService')
const { default: instance } = await import('@/common/services/WatermarkService')

let tracker: EventTracker
let tracked: TrackedEvent[]
let warn: ReturnType<typeof vi.spyOn>
let service: InstanceType<typeof WatermarkService>

const types = () => tracked.map((e) => e.type)
const corner = (el: HTMLElement) =>
  (['top', 'bottom'].find((s) => el.style.getPropertyValue(s) === '10px') ?? '?') +
  '-' +
  (['left', 'right'].find((s) => el.style.getPropertyValue(s) === '10px') ?? '?')

function container(id = 'video-container'): HTMLElement {
  const div = document.createElement('div')
  div.id = id
  document.body.appendChild(div)
  return div
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  tracker = new EventTracker()
  tracker.setBatchConfig({ batchSize: 100000, maxQueueSize: 100000 })
  tracked = []
  tracker.on('track', (e: TrackedEvent) => tracked.push(e))
  service = new WatermarkService(tracker, async () => ({ ...DEFAULTS }))
  await Promise.resolve()
})

afterEach(() => {
  service.cleanup()
  tracker.setEnabled(false)
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the watermark text', () => {
  it.each([
    ['an id and an identity number', { userId: 7, idcard: '11010519491231123X' }, '7 123X'],
    ['an id and a card_id', { userId: 7, card_id: '440300199901019876' }, '7 9876'],
    ['an id alone', { userId: 7 }, '7'],
    ['an id with an empty identity number', { userId: 7, idcard: '' }, '7'],
    ['an eleven-digit phone', { phone: '13812345678' }, '138****5678'],
    ['a phone in other characters', { phone: '+86 13812345678' }, '+86 138****5678'],
    ['a five-digit phone', { phone: '12345' }, '12345'],
    ['an empty record', {}, '用户水印'],
    ['an identity number that is not text', { userId: 7, idcard: 123456 }, '水印生成失败'],
  ])('%s', (_, user, text) => {
    const c = service.generateWatermark(user as any)
    expect(c.text).toBe(text)
    expect(c.opacity).toBe(0.3)
  })

  it('keeps the caller options over the defaults, names the user and can add the time', () => {
    vi.setSystemTime(new Date(2024, 4, 6, 9, 5))
    const c = service.generateWatermark({}, { includeTimestamp: true, opacity: 0.8 })
    expect(c.text).toMatch(/^用户水印 05\/06 09:05$/)
    expect(c).toMatchObject({ opacity: 0.8, userId: 'unknown', timestamp: Date.now() })
    expect(service.generateWatermark({ userId: 3 }).userId).toBe(3)
    expect(service.generateWatermark({ userId: 3, idcard: 5 } as any).error).toBeTruthy()
  })
})

describe('showing a watermark', () => {
  it('lays a text element over the container and keeps markup as text', () => {
    const box = container()
    const id = service.applyWatermark(null, { text: '<b>7</b> 123X', position: 'bottom-left', opacity: 0 })!
    const el = document.getElementById(id)!
    expect(el.parentElement).toBe(box)
    expect(el.textContent).toBe('<b>7</b> 123X')
    expect(el.querySelector('b')).toBeNull()
    expect(el.className).toBe('video-watermark')
    expect(el.style.opacity).toBe('0.3')
    expect(el.style.pointerEvents).toBe('none')
    expect(box.style.position).toBe('relative')
    expect(corner(el)).toBe('bottom-left')
    expect(service.getWatermarkInfo(id)).toMatchObject({ id, type: 'dom', isActive: true })
    expect(types()).toEqual(['watermark_show'])
    expect(service.timers.size).toBe(0)
  })

  it('finds a container by class when the id is not on the page, and centres', () => {
    const box = document.createElement('div')
    box.className = 'video-container'
    box.style.position = 'absolute'
    document.body.appendChild(box)
    const id = service.applyWatermark(null, { text: 'x', position: 'center' }, 'player-1')!
    const el = document.getElementById(id)!
    expect(el.parentElement).toBe(box)
    expect(box.style.position).toBe('absolute')
    expect(el.style.transform).toBe('translate(-50%, -50%)')
  })

  it('without a container hands the watermark to listeners and starts no timer', () => {
    const heard: any[] = []
    const listen = (p: any) => heard.push(['create', p])
    const listenMove = (p: any) => heard.push(['move', p])
    const listenRemove = (p: any) => heard.push(['remove', p])
    $on('createWatermark', listen)
    $on('updateWatermarkPosition', listenMove)
    $on('removeWatermark', listenRemove)
    try {
      const config = { text: '7', position: 'center' }
      const id = service.applyWatermark(null, config)!
      expect(id).toMatch(/^watermark_\d+_[0-9a-z]{1,9}$/)
      expect(service.getWatermarkInfo(id)!.type).toBe('fallback')
      expect(service.timers.size).toBe(0)
      service.updateWatermarkPosition(id)
      service.removeWatermark(id)
      expect(heard).toEqual([
        ['create', { id, config }],
        ['move', { id, position: 'random' }],
        ['remove', { id }],
      ])
    } finally {
      $off('createWatermark', listen)
      $off('updateWatermarkPosition', listenMove)
      $off('removeWatermark', listenRemove)
    }
  })

  it('at "random" moves to a corner every interval until removed', () => {
    container()
    const id = service.applyWatermark(null, { text: '7', position: WatermarkPosition.RANDOM, interval: 5000 })!
    const el = document.getElementById(id)!
    const seen = new Set<string>([corner(el)])
    const rolls = [0, 0.3, 0.6, 0.9, 0.9]
    let i = 0
    vi.spyOn(Math, 'random').mockImplementation(() => rolls[i++ % rolls.length]!)
    for (let n = 1; n <= 5; n++) {
      vi.advanceTimersByTime(4999)
      expect(types().filter((t) => t === 'watermark_update')).toHaveLength(n - 1)
      vi.advanceTimersByTime(1)
      seen.add(corner(el))
    }
    expect(corner(el)).toBe('bottom-right') // the same corner twice in a row
    expect([...seen].sort()).toEqual(['bottom-left', 'bottom-right', 'top-left', 'top-right'])
    expect(tracked.filter((e) => e.type === 'watermark_update')[0]!.data).toMatchObject({ watermarkId: id, action: 'position_update' })
    service.removeWatermark(id)
    expect(el.isConnected).toBe(false)
    vi.advanceTimersByTime(60000)
    expect(types().filter((t) => t === 'watermark_update')).toHaveLength(5)
    expect(service.timers.size).toBe(0)
  })

  it('an interval of 0 moves every 30 s', () => {
    container()
    service.applyWatermark(null, { text: '7', position: 'random', interval: 0 })
    vi.advanceTimersByTime(29999)
    expect(types()).not.toContain('watermark_update')
    vi.advanceTimersByTime(1)
    expect(types()).toContain('watermark_update')
  })
})

describe('changing and removing', () => {
  it('applies the changes to the element, 0 opacity included, and leaves the position', () => {
    container()
    const id = service.applyWatermark(null, { text: '7', position: 'top-left', opacity: 0.5 })!
    const el = document.getElementById(id)!
    service.updateWatermarkConfig(id, { opacity: 0 })
    expect(el.style.opacity).toBe('0')
    service.updateWatermarkConfig(id, { text: '8 0001', color: '#FF0000', fontSize: 20, position: 'bottom-right' })
    expect(el.textContent).toBe('8 0001')
    expect(el.style.color).toBe('rgb(255, 0, 0)')
    expect(el.style.fontSize).toBe('20px')
    expect(corner(el)).toBe('top-left')
    service.updateWatermarkConfig(id, { text: '', fontSize: 0 })
    expect(el.textContent).toBe('8 0001')
    expect(el.style.fontSize).toBe('20px')
    expect(service.getWatermarkInfo(id)!.config).toMatchObject({ opacity: 0, position: 'bottom-right', fontSize: 0 })
  })

  it('a fallback announces only the changes', () => {
    const heard: any[] = []
    const listen = (p: any) => heard.push(p)
    $on('updateWatermarkConfig', listen)
    try {
      const id = service.applyWatermark(null, { text: '7', opacity: 0.5 })!
      service.updateWatermarkConfig(id, { opacity: 0.9 })
      expect(heard).toEqual([{ id, config: { opacity: 0.9 } }])
    } finally {
      $off('updateWatermarkConfig', listen)
    }
  })

  it('a second removal only warns; hide is tracked once with the duration', () => {
    container()
    const id = service.applyWatermark(null, { text: '7', position: 'random', interval: 5000 })!
    vi.advanceTimersByTime(1234)
    service.removeWatermark(id)
    service.removeWatermark(id)
    expect(tracked.filter((e) => e.type === 'watermark_hide').map((e) => e.data)).toMatchObject([{ watermarkId: id, duration: 1234 }])
    expect(warn).toHaveBeenCalledWith('[WatermarkService] Watermark ' + id + ' not found')
    service.updateWatermarkConfig(id, { opacity: 1 })
    service.updateWatermarkPosition(id)
    expect(types()).toEqual(['watermark_show', 'watermark_hide'])
    expect(service.getWatermarkInfo(id)).toBeNull()
  })

  it('cleanup removes every watermark and timer, in insertion order', () => {
    container()
    const a = service.applyWatermark(null, { text: 'a', position: 'random' })!
    const b = service.applyWatermark(null, { text: 'b', position: 'top-left' }, 'none-such')!
    expect(service.getActiveWatermarksInfo().map((w) => w.id)).toEqual([a, b])
    service.cleanup()
    expect(service.getActiveWatermarksInfo()).toEqual([])
    expect(document.querySelectorAll('.video-watermark')).toHaveLength(0)
    expect(service.timers.size).toBe(0)
  })
})

it('the module gives one instance that asked for the defaults', async () => {
  const again = await import('@/common/services/WatermarkService')
  expect(again.default).toBe(instance)
  const { getWatermarkConfig } = await import('@/common/polyv-config')
  expect(getWatermarkConfig).toHaveBeenCalled()
})
