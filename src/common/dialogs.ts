// The action sheet and confirm flows that pages share, over the host's feedback API.
import { showActionSheet, showModal, type ModalOptions } from '@/host'

/** Index of the chosen item, or -1 when the sheet was dismissed. */
export async function chooseAction(itemList: string[]): Promise<number> {
  try {
    const { tapIndex } = await showActionSheet({ itemList })
    return tapIndex
  } catch {
    return -1
  }
}

/** Asks with a confirm modal; true only when the user confirmed. */
export async function confirmModal(content: string, opts: Omit<ModalOptions, 'content'> = {}): Promise<boolean> {
  const { confirm } = await showModal({ ...opts, content })
  return confirm
}
