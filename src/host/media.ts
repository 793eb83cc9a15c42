// Files the user picked, addressed by a device path as the rest of the app expects.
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
}

/** Lets the user pick pictures; resolves their paths, rejects when nothing was picked. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if ((opts.count ?? 1) > 1) input.multiple = true
    if (opts.sourceType && opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') {
      input.setAttribute('capture', 'environment')
    }
    input.onchange = () => {
      const list = Array.from(input.files || []).slice(0, opts.count ?? 1)
      if (!list.length) reject({ errMsg: 'chooseImage:fail cancel' })
      else resolve({ tempFilePaths: list.map(registerFile) })
    }
    input.click()
  })
}
