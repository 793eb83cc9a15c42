// Files the user picked, addressed by a device path as the rest of the app expects, and the
// picture picker (camera or album) behind a slot: the browser's file dialog unless a native
// or simulated picker is installed.
import { nativeSlot } from './native/slot'

const files = new Map<string, Blob>()
let seq = 0

export function registerFile(file: Blob): string {
  const path = 'file://tmp/picked/' + ++seq + '/' + ((file as File).name || 'file')
  files.set(path, file)
  return path
}

export async function fileForPath(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  const res = await fetch(path)
  return await res.blob()
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number }[]
}

export interface ImagePicker {
  /** Resolves the picked pictures; rejects with an `errMsg` (containing "cancel" when the user closed it). */
  chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult>
}

/** The failure of a picker closed without a picture. */
export const PICK_CANCELLED = 'chooseImage:fail cancel'

/** Registers picked files and reports them as a picker does. */
export function pickedResult(list: Blob[]): ChooseImageResult {
  const tempFiles = list.map((f) => ({ path: registerFile(f), size: f.size }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** The browser's file dialog; closing it empty reports a cancel. */
export const browserImagePicker: ImagePicker = {
  chooseImage(opts) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      if ((opts.count ?? 1) > 1) input.multiple = true
      if (opts.sourceType && opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') {
        input.setAttribute('capture', 'environment')
      }
      const done = () => input.remove()
      input.addEventListener('change', () => {
        done()
        const list = Array.from(input.files || []).slice(0, opts.count ?? 1)
        if (!list.length) reject({ errMsg: PICK_CANCELLED })
        else resolve(pickedResult(list))
      })
      input.addEventListener('cancel', () => {
        done()
        reject({ errMsg: PICK_CANCELLED })
      })
      document.body.appendChild(input)
      input.click()
    })
  },
}

export const imagePicker = nativeSlot<ImagePicker>(browserImagePicker)

/** Lets the user pick pictures from the camera or the album. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const picker = imagePicker.get() ?? browserImagePicker
  return picker.chooseImage(opts)
}
