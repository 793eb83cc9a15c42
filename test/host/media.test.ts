// The picture picker slot: the browser's file dialog (a picture, or closed empty as a cancel),
// the simulated picker in its place, and the permissions that a plain browser cannot query.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { chooseImage, imagePicker, native, PICK_CANCELLED } from '@/host'
import { browserImagePicker, fileForPath } from '@/host/media'
import { installSimImagePicker, uninstallSimImagePicker, PICK_REFUSED } from '@/host/native/sim/media'

afterEach(() => {
  uninstallSimImagePicker()
  vi.restoreAllMocks()
})

/** Answers the next file dialog the browser picker opens, as the user would. */
function answerDialog(answer: (input: HTMLInputElement) => void) {
  // The picker creates its input itself, so the click is caught on the prototype. Answering in a
  // microtask lets click() return first, as with a real dialog; listeners that the picker adds
  // right after the click still hear the answer.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    queueMicrotask(() => answer(this))
  })
}

describe('browser picker', () => {
  it('a picked picture comes back as a device path of that file; the input is gone', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' })
    answerDialog((input) => {
      // A script cannot fill a file input with a plain array, so an own property hides the real
      // files list. It must be in place before the change event, when the picker may read it.
      Object.defineProperty(input, 'files', { value: [file] })
      input.dispatchEvent(new Event('change'))
    })
    const res = await chooseImage({ count: 1, sourceType: ['camera'] })
    expect(res.tempFilePaths).toHaveLength(1)
    // The size is that of the three bytes given above.
    expect(res.tempFiles[0]).toEqual({ path: res.tempFilePaths[0], size: 3 })
    // toBe asks for the very same File object, not one with equal content.
    expect(await fileForPath(res.tempFilePaths[0]!)).toBe(file)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('a dialog closed without a picture reports a cancel', async () => {
    answerDialog((input) => input.dispatchEvent(new Event('cancel')))
    // A cancel rejects, so callers must handle it; it never arrives as an empty list of pictures.
    await expect(browserImagePicker.chooseImage({})).rejects.toEqual({ errMsg: PICK_CANCELLED })
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})

describe('simulated picker', () => {
  it('answers as scripted, then with a picture; uninstalled, the browser picker is back', async () => {
    // The two outcomes are used up in order, one for each call. The third call finds none left and
    // gets a picture.
    const sim = installSimImagePicker('cancel', 'refuse')
    await expect(chooseImage()).rejects.toEqual({ errMsg: PICK_CANCELLED })
    await expect(chooseImage()).rejects.toEqual({ errMsg: PICK_REFUSED })
    const res = await chooseImage({ sourceType: ['album'] })
    const blob = await fileForPath(res.tempFilePaths[0]!)
    const bytes = new Uint8Array(await blob.arrayBuffer())
    // BM are the first two bytes of a BMP file, which shows that the path leads to real picture
    // data.
    expect(String.fromCharCode(bytes[0]!, bytes[1]!)).toBe('BM')
    // Cancelled and refused calls are recorded as well, with the source type exactly as the caller
    // passed it.
    expect(sim.requests.map((r) => r.sourceType)).toEqual([undefined, undefined, ['album']])
    uninstallSimImagePicker()
    expect(imagePicker.get()).toBe(browserImagePicker)
  })
})

describe('permissions in a plain browser', () => {
  it('neither the check nor the app settings are available', async () => {
    // The check rejects instead of answering "denied", so a caller can tell an unknown permission
    // from a refused one.
    await expect(native.permissions.check(native.permissions.CAMERA_PERMISSION)).rejects.toMatchObject({ code: 'NOT_AVAILABLE' })
    await expect(native.permissions.openAppSettings()).rejects.toMatchObject({ code: 'NOT_AVAILABLE' })
  })
})
