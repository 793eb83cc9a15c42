// Device permissions: whether the app holds a runtime permission, and the way to the app's
// page of the system settings. A plain browser can do neither, and says so.
import { nativeSlot, notAvailable } from './slot'

/** Runtime permissions the app asks about (Android names). */
export const CAMERA_PERMISSION = 'android.permission.CAMERA'
export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'

export interface PermissionsService {
  /** Resolves whether the app holds the permission now. */
  check(permission: string): Promise<boolean>
  /**
   * Opens the app's page of the system settings: the application details screen of the
   * app's own package on Android, the "app-settings:" address on iOS.
   */
  openAppSettings(): Promise<void>
}

export const slot = nativeSlot<PermissionsService>()

export function check(permission: string): Promise<boolean> {
  const s = slot.get()
  return s ? s.check(permission) : Promise.reject(notAvailable('checkPermission'))
}

export function openAppSettings(): Promise<void> {
  const s = slot.get()
  return s ? s.openAppSettings() : Promise.reject(notAvailable('openAppSettings'))
}
