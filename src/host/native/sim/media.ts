// A simulated picture picker for tests and the sample setup. Each pick answers as scripted:
// a picture (made on the spot), a cancel, or a refusal of the device permission; with
// nothing scripted it hands out a picture.
import { imagePicker, pickedResult, PICK_CANCELLED, type ChooseImageOptions, type ImagePicker } from '../../media'

export type SimPickOutcome = 'picture' | 'cancel' | 'refuse'

/** The failure a refused camera or album permission reports. */
export const PICK_REFUSED = 'chooseImage:fail No Permission'

export interface SimImagePicker {
  picker: ImagePicker
  /** Every pick asked for, in order. */
  readonly requests: ChooseImageOptions[]
  /** The next picks end this way, first in first out. */
  script(...outcomes: SimPickOutcome[]): void
}

/** A small 24-bit BMP, a diagonal colour wash, so the picture is real and needs no codec. */
export function samplePicture(size = 48, name = 'picked.bmp'): File {
  const row = Math.ceil((size * 3) / 4) * 4
  const bytes = new Uint8Array(54 + row * size)
  const view = new DataView(bytes.buffer)
  bytes[0] = 0x42
  bytes[1] = 0x4d
  view.setUint32(2, bytes.length, true)
  view.setUint32(10, 54, true)
  view.setUint32(14, 40, true)
  view.setInt32(18, size, true)
  view.setInt32(22, size, true)
  view.setUint16(26, 1, true)
  view.setUint16(28, 24, true)
  view.setUint32(34, row * size, true)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const at = 54 + y * row + x * 3
      bytes[at] = 200 // blue
      bytes[at + 1] = Math.round((255 * y) / size) // green
      bytes[at + 2] = Math.round((255 * x) / size) // red
    }
  }
  return new File([bytes], name, { type: 'image/bmp' })
}

export function installSimImagePicker(...outcomes: SimPickOutcome[]): SimImagePicker {
  const queue: SimPickOutcome[] = [...outcomes]
  const requests: ChooseImageOptions[] = []
  const picker: ImagePicker = {
    chooseImage(opts) {
      requests.push({ ...opts })
      const outcome = queue.shift() ?? 'picture'
      if (outcome === 'cancel') return Promise.reject({ errMsg: PICK_CANCELLED })
      if (outcome === 'refuse') return Promise.reject({ errMsg: PICK_REFUSED })
      return Promise.resolve(pickedResult([samplePicture()]))
    },
  }
  imagePicker.install(picker)
  return { picker, requests, script: (...more) => void queue.push(...more) }
}

export function uninstallSimImagePicker(): void {
  imagePicker.uninstall()
}

/** Installed by the sample setup (VITE_SIMULATE_NATIVE=1). */
export function install(): void {
  installSimImagePicker()
}
