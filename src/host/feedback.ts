// Toasts, modals, the loading mask, the action sheet and the clipboard.
import { reactive } from 'vue'
import { showToast as vantToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading' | string
  duration?: number
  mask?: boolean
  image?: string
}

export const DEFAULT_TOAST_MS = 1500

/** A toast is a notice read out as it shows, not a dialog, and takes no place in the tab order. */
const AS_NOTICE = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as Record<string, unknown>

/** What the host showed last; read by tests and the diagnostics pages. */
export const feedbackState = reactive({
  toast: null as null | { title: string; icon: string; at: number },
  loading: null as null | { title: string; mask: boolean },
  sheet: null as null | { itemList: string[]; resolve: (i: number) => void; reject: () => void },
})

let loadingOpen = false

export function showToast(opts: ToastOptions): void {
  loadingOpen = false
  feedbackState.loading = null
  const icon = opts.image || (opts.icon && opts.icon !== 'none' ? opts.icon : undefined)
  const vantIcon = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon
  feedbackState.toast = { title: String(opts.title ?? ''), icon: opts.icon || 'none', at: Date.now() }
  if (icon === 'loading') {
    showLoadingToast({ message: String(opts.title ?? ''), duration: opts.duration ?? DEFAULT_TOAST_MS, forbidClick: !!opts.mask, ...AS_NOTICE })
    return
  }
  vantToast({
    message: String(opts.title ?? ''),
    icon: vantIcon,
    duration: opts.duration ?? DEFAULT_TOAST_MS,
    forbidClick: !!opts.mask,
    className: 'host-toast',
    ...AS_NOTICE,
  })
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingOpen = true
  feedbackState.loading = { title: opts.title || '', mask: !!opts.mask }
  showLoadingToast({ message: opts.title || '', duration: 0, forbidClick: !!opts.mask, className: 'host-loading', ...AS_NOTICE })
}

/** Dismisses the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  feedbackState.loading = null
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const base = {
    title: opts.title || undefined,
    message: opts.content || '',
    confirmButtonText: opts.confirmText || '确定',
    confirmButtonColor: opts.confirmColor,
    className: 'host-modal',
  }
  const shown =
    opts.showCancel === false
      ? showDialog(base)
      : showConfirmDialog({ ...base, cancelButtonText: opts.cancelText || '取消' })
  return shown.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** Resolves the index of the chosen item; rejects when the sheet is cancelled. */
export function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    if (feedbackState.sheet) feedbackState.sheet.reject()
    feedbackState.sheet = {
      itemList: opts.itemList.slice(),
      resolve: (i) => {
        feedbackState.sheet = null
        resolve({ tapIndex: i })
      },
      reject: () => {
        feedbackState.sheet = null
        reject({ errMsg: 'showActionSheet:fail cancel' })
      },
    }
  })
}

export const COPIED_TEXT = '内容已复制'
export const COPY_FAILED_TEXT = '复制失败'

/**
 * Puts the text on the clipboard with the host's notice. Resolves once the text is there;
 * when neither the clipboard nor the copy command takes it, says so and rejects.
 */
export async function setClipboardData(data: string): Promise<void> {
  if (!(await writeClipboard(data))) {
    showToast({ title: COPY_FAILED_TEXT, icon: 'none' })
    throw { errMsg: 'setClipboardData:fail' }
  }
  showToast({ title: COPIED_TEXT, icon: 'none' })
}

async function writeClipboard(data: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(data)
    return true
  } catch {
    // no clipboard access here (an insecure page, no permission): the copy command instead
  }
  const ta = document.createElement('textarea')
  ta.value = data
  document.body.appendChild(ta)
  ta.select()
  try {
    // the command reports whether it copied
    return document.execCommand('copy') === true
  } catch {
    return false
  } finally {
    ta.remove()
  }
}
