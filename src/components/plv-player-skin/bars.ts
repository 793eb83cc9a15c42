// The skin's bars and its speed panel. The bars hide by themselves 5000 ms after the last
// interaction, unless a drag is under way or the panel is open when that time comes (then
// they stay, and no new time is set). The panel holds the bars while it is open; a tap on
// the picture closes it, and with the panel closed the tap shows or hides the bars.

export const AUTO_HIDE_MS = 5000

export interface SpeedEntry {
  label: string
  speed: number
}

export const SPEEDS: SpeedEntry[] = [
  { label: '0.5x', speed: 0.5 },
  { label: '1x', speed: 1 },
  { label: '1.5x', speed: 1.5 },
  { label: '2x', speed: 2 },
]

/** The speed of the chosen entry; 1 when there is no such entry. */
export function chosenSpeed(speeds: SpeedEntry[], index: number): number {
  return speeds[index]?.speed ?? 1
}

interface Delay {
  start(ms: number, fn: () => void): void
  stop(): void
}

export interface BarsSkin {
  showBar: boolean
  showBarTime: number
  autoHideTimer: Delay
  isDraging: boolean
  speeds: SpeedEntry[]
  speed: number
  type: string | null
  selects: SpeedEntry[]
  selectStatus: boolean
  $emit(event: 'onRateBtnClick', speed: number): void
}

export function startAutoHideTimer(skin: BarsSkin): void {
  skin.autoHideTimer.start(skin.showBarTime, () => {
    if (skin.isDraging || skin.selectStatus) return
    skin.showBar = false
  })
}

export function stopAutoHideTimer(skin: BarsSkin): void {
  skin.autoHideTimer.stop()
}

/** A tap on the picture. */
export function handleMask(skin: BarsSkin): void {
  if (skin.selectStatus) {
    skin.selectStatus = false
    startAutoHideTimer(skin)
  } else skin.showBar = !skin.showBar
}

/** The entries the panel lists for a kind: the skin's list named by the kind and "s" (`speeds`). */
function optionsOf(skin: BarsSkin, type: string): SpeedEntry[] {
  return ((skin as unknown as Record<string, unknown>)[type + 's'] as SpeedEntry[]) ?? []
}

/** The panel's button opens or closes it; either way the bars stay until the next interaction. */
export function handleBtn(skin: BarsSkin, type: string): void {
  skin.type = type
  skin.selects = optionsOf(skin, type)
  skin.selectStatus = !skin.selectStatus
  stopAutoHideTimer(skin)
}

/** An entry of the panel: chosen, the panel closes and the bars' time starts again. */
export function selectOption(skin: BarsSkin, index: number): void {
  skin.speed = index
  skin.selectStatus = false
  skin.$emit('onRateBtnClick', skin.speeds[index]!.speed)
  startAutoHideTimer(skin)
}
