// Toasts, modals, the loading mask, the action sheet and the clipboard.
import { nextTick, reactive } from 'vue'
import { whenIdle } from './system'
import { focusHolder } from './focus'
import { holdPopup, modalId } from './modal/held'

type Kit = typeof import('./feedback-kit')
let kitLoad: Promise<Kit> | null = null

/** Runs `fn` with the control kit's toast and dialog once they are loaded; calls made one after
 *  another run in that order. */
function withKit<T>(fn: (kit: Kit) => T): Promise<T> {
  kitLoad ??= import('./feedback-kit').catch((e) => {
    // a later call tries again
    kitLoad = null
    throw e
  })
  return kitLoad.then(fn)
}

/** Loads the toast and dialog ahead of their first use, once the browser has nothing else to do. */
export function prefetchFeedback(): void {
  void whenIdle().then(() => withKit(() => undefined).catch(() => undefined))
}

function reportKit(e: unknown) {
  console.warn('[host] the toast and dialog failed to load', e)
}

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
    void withKit((kit) => kit.showLoadingToast({ message: String(opts.title ?? ''), duration: opts.duration ?? DEFAULT_TOAST_MS, forbidClick: !!opts.mask, ...AS_NOTICE })).catch(reportKit)
    return
  }
  void withKit((kit) =>
    kit.showToast({
      message: String(opts.title ?? ''),
      icon: vantIcon,
      duration: opts.duration ?? DEFAULT_TOAST_MS,
      forbidClick: !!opts.mask,
      className: 'host-toast',
      ...AS_NOTICE,
    }),
  ).catch(reportKit)
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingOpen = true
  feedbackState.loading = { title: opts.title || '', mask: !!opts.mask }
  void withKit((kit) => kit.showLoadingToast({ message: opts.title || '', duration: 0, forbidClick: !!opts.mask, className: 'host-loading', ...AS_NOTICE })).catch(reportKit)
}

/** Dismisses the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  feedbackState.loading = null
  void withKit((kit) => kit.closeToast()).catch(reportKit)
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
  const id = modalId()
  const base = {
    title: opts.title || undefined,
    message: opts.content || '',
    confirmButtonText: opts.confirmText || '确定',
    confirmButtonColor: opts.confirmColor,
    className: 'host-modal',
    'data-modal': id,
  }
  const focus = focusHolder()
  return withKit((kit) => {
    const shown = opts.showCancel === false ? kit.showDialog(base) : kit.showConfirmDialog({ ...base, cancelButtonText: opts.cancelText || '取消' })
    // the modal is named by its title (else its text) and holds the focus until it is answered
    void nextTick(() => holdPopup(focus, document.querySelector<HTMLElement>(`[data-modal="${id}"]`)))
    return shown
  })
    .finally(() => focus.close())
    .then(
      () => ({ confirm: true, cancel: false }),
      (e) => {
        // a dialog that could not be shown was not confirmed
        if (e instanceof Error) reportKit(e)
        return { confirm: false, cancel: true }
      },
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
