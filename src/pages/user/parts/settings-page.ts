// Rules of the settings page: the two picture sources with their permission banners, how a
// picker's answer is read, and the gender choices.
import { native } from '@/host'

export type PermissionKind = 'camera' | 'storage'

export interface PermissionTip {
  permission: string
  title: string
  desc: string
  icon: string
  source: 'camera' | 'album'
  refusedText: string
}

export const PERMISSION_TIPS: Record<PermissionKind, PermissionTip> = {
  camera: {
    permission: native.permissions.CAMERA_PERMISSION,
    title: '相机权限使用说明',
    desc: '用于拍摄头像照片',
    icon: '📷',
    source: 'camera',
    refusedText: '相机权限已被拒绝，请前往系统设置开启',
  },
  storage: {
    permission: native.permissions.STORAGE_PERMISSION,
    title: '存储权限使用说明',
    desc: '用于读取相册图片、文件等服务',
    icon: '📁',
    source: 'album',
    refusedText: '存储权限已被拒绝，请前往系统设置开启',
  },
}

/** The action sheet's choices, in order, with the kind each one asks for. */
export const AVATAR_SOURCES: { label: string; kind: PermissionKind }[] = [
  { label: '拍摄照片', kind: 'camera' },
  { label: '从相册选择', kind: 'storage' },
]

/** The banner explains the permission this long before the picker opens. */
export const PICKER_DELAY_MS = 500

export const GENDERS = ['保密', '男', '女'] as const

/** The gender's index for the picker: 0, 1 or 2; anything else reads as 0 ("保密"). */
export function genderIndex(value: unknown): number {
  const n = Number(value)
  return n === 1 || n === 2 ? n : 0
}

function messageOf(err: unknown): string {
  if (typeof err === 'string') return err
  if (err && typeof err === 'object') {
    const e = err as Record<string, unknown>
    return String(e.errMsg ?? e.message ?? '')
  }
  return ''
}

/** A picker closed by the user, as opposed to a refusal or another failure. */
export function isCancelled(err: unknown): boolean {
  const text = messageOf(err)
  return text.includes('cancel') || text.includes('取消')
}

/** The path of the first picture: the first of the paths, else the path of the first file. */
export function firstPicked(res: unknown): string {
  if (!res || typeof res !== 'object') return ''
  const r = res as { tempFilePaths?: unknown; tempFiles?: unknown }
  if (Array.isArray(r.tempFilePaths) && typeof r.tempFilePaths[0] === 'string' && r.tempFilePaths[0]) return r.tempFilePaths[0]
  if (Array.isArray(r.tempFiles)) {
    const f = r.tempFiles[0] as { path?: unknown } | undefined
    if (f && typeof f.path === 'string') return f.path
  }
  return ''
}
