// The address book's calls to the service, and where a change lands when the service refuses
// it. While the service serves the list, a refusal stands: nothing changes and the page shows
// the refusal's text. Only while the list itself comes from the device (the service refuses to
// list the addresses) does the device's own list take the change instead.
import utils, { replyText } from '@/common/utils'
import {
  accepted,
  readLocalAddresses,
  removeLocal,
  saveBody,
  saveLocal,
  setLocalDefault,
  type AddressForm,
  type AddressRecord,
} from '@/common/address'

/** Where the shown list came from. */
export type AddressSource = 'service' | 'device'

export interface AddressBook {
  list: AddressRecord[]
  source: AddressSource
}

/** What a refusal without a text of its own says. */
export const SAVE_REFUSED = '保存失败'
export const DEFAULT_REFUSED = '设置失败'
export const DELETE_REFUSED = '删除失败'

/** The list: the service's when it answers, the device's when it refuses. A failed request rejects. */
export async function loadAddresses(page: unknown): Promise<AddressBook> {
  const reply = await utils.http(page, 'address/list', {}, 'get')
  if (accepted(reply)) return { list: Array.isArray(reply.data) ? (reply.data as AddressRecord[]) : [], source: 'service' }
  return { list: readLocalAddresses(), source: 'device' }
}

/**
 * Sends one change. Accepted: ''. Refused while the list comes from the device: the change is
 * made on the device's list and ''. Refused otherwise: the text to show, and nothing changed.
 * `source` says where the list comes from; it is asked only after a refusal.
 */
async function change(
  page: unknown,
  path: string,
  body: Record<string, unknown>,
  source: () => AddressSource | Promise<AddressSource>,
  onDevice: () => void,
  refusedText: string,
): Promise<string> {
  const reply = await utils.http(page, path, body)
  if (accepted(reply)) return ''
  if ((await source()) !== 'device') return replyText(reply, refusedText)
  onDevice()
  return ''
}

/** Makes an address of the shown list the default; resolves the refusal's text or ''. */
export function makeDefault(page: unknown, id: AddressRecord['id'], source: AddressSource): Promise<string> {
  return change(page, 'address/default', { id }, () => source, () => void setLocalDefault(id), DEFAULT_REFUSED)
}

/** Deletes an address of the shown list; resolves the refusal's text or ''. */
export function removeAddress(page: unknown, id: AddressRecord['id'], source: AddressSource): Promise<string> {
  return change(page, 'address/delete', { id }, () => source, () => void removeLocal(id), DELETE_REFUSED)
}

/**
 * Saves the form; resolves the refusal's text or ''. The form's page knows nothing of the
 * list, so after a refusal it asks the service for the list to learn where the list comes
 * from. Saved on the device, a new address takes its device id into `form.id`.
 */
export function saveAddress(page: unknown, form: AddressForm): Promise<string> {
  const body = saveBody(form)
  return change(
    page,
    'address/save',
    { ...body },
    async () => (await loadAddresses(page)).source,
    () => {
      form.id = saveLocal(body, form.is_default)
    },
    SAVE_REFUSED,
  )
}
