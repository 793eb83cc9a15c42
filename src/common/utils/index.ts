// The request layer and the shorthands every page uses. All traffic with the service goes
// through `http` (route family "api/") and `http2` (route family "addons/exam/").
import {
  request,
  uploadFile as hostUpload,
  showToast,
  showLoading,
  hideLoading as hostHideLoading,
  showModal,
  getStorageSync,
  setStorageSync,
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  topPage,
  type RequestResult,
} from '@/host'
import appInfo from '@/static/appInfo'
import { getToken, getUser, ROUTE_KEY, SIGN_IN_ROUTE } from '@/common/auth'
import { gateAllows, vipRequiredReply } from './gate'
import { formatRichText } from './richtext'
import { sec_to_time, shuffle, array_column } from './text'
import { hold, isAhead, take } from './ahead'
import { preparedJson } from './json-text'

export { formatRichText, sec_to_time, shuffle, array_column }
export { requiredMembership, gateAllows, VIP_REQUIRED_MSG, VIP_REQUIRED_TEXT, isVipRequired, replyText } from './gate'
export type { VipRequiredReply } from './gate'

/** Every JSON reply of the service. The layer resolves it whatever its `code`. */
export interface ApiReply<T = any> {
  code: number
  msg: string
  data?: T
  [field: string]: any
}

/** The body of the upload endpoint. */
export interface UploadReply {
  code: number
  msg: string
  data?: { url: string; fullurl: string; [field: string]: any }
  [field: string]: any
}

/** A rejection for an HTTP status other than 200: the reply with its status and body. */
export type HttpFailure = RequestResult

/** The base of the "api/" family. */
export const API_BASE = appInfo.api_host + 'api/'
/** The base of the "addons/exam/" family; api_host ends in "/", so two slashes stand here. */
export const EXAM_BASE = appInfo.api_host + '/addons/exam/'
export const UPLOAD_PATH = 'common/upload'

export const FAILED_REQUEST_TEXT = '请求失败'
export const FAILED_UPLOAD_TEXT = '上传失败'
export const UPLOAD_LOADING_TEXT = '加载中..'
export const SIGN_IN_PAGE = '/' + SIGN_IN_ROUTE

/** The page argument of the request functions; the layer itself never uses it. */
export type CallingPage = unknown

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function nonEmptyText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The text of a failed reply's body: `message`, else `msg`, else ''. */
export function failureText(body: unknown): string {
  if (!isRecord(body)) return ''
  return nonEmptyText(body.message) || nonEmptyText(body.msg)
}

/** Whole seconds since the Unix epoch. */
export function timestamp(): number {
  return Math.floor(Date.now() / 1000)
}

function send(base: string, path: string, data: unknown, method: string, hideLoading: boolean): Promise<any> {
  // the gate looks at the stored user before anything else; a refusal sends nothing
  if (!gateAllows(path, getUser())) return Promise.resolve(vipRequiredReply())
  if (isRecord(data)) data.timestamp = timestamp() * 1000
  const verb = String(method ?? '').toUpperCase() === 'GET' ? 'GET' : 'POST'
  const done = () => {
    if (hideLoading) hostHideLoading()
  }
  const opts = {
    url: base + path,
    method: verb,
    header: { 'content-type': 'application/json', token: getToken(), 'app-version': appInfo.version },
    data,
  } as const
  // a POST body with parts written ahead (`JsonText`) goes as its JSON text, those parts as they are
  const text = verb === 'POST' ? preparedJson(data) : undefined
  const sent = text === undefined ? opts : { ...opts, data: text }
  if (isAhead()) {
    // held for the page, which handles the reply when it asks: nothing comes back here
    hold(opts, request(sent))
    return new Promise(() => undefined)
  }
  return (take(opts) ?? request(sent)).then(
    (res) => {
      if (res.statusCode === 200) {
        done()
        return res.data
      }
      showToast({ title: failureText(res.data) || FAILED_REQUEST_TEXT, icon: 'none' })
      if (res.statusCode === 401 && topPage()?.route !== SIGN_IN_ROUTE) {
        redirectTo(SIGN_IN_PAGE).catch((e) => console.warn('[utils] sign-in page not opened:', e?.errMsg ?? e))
      }
      done()
      throw res
    },
    (err) => {
      done()
      throw err
    },
  )
}

/** A request on the "api/" family; resolves the reply body of any 200 reply. */
export function http(page: CallingPage, path: string, data: any = {}, method: string = 'post', hideLoading: boolean = true): Promise<any> {
  return send(API_BASE, path, data, method, hideLoading)
}

/** The same on the "addons/exam/" family. */
export function http2(page: CallingPage, path: string, data: any = {}, method: string = 'post', hideLoading: boolean = true): Promise<any> {
  return send(EXAM_BASE, path, data, method, hideLoading)
}

/** Opens the calling page's sign-in pop-up (the component under the reference `login`). */
function openSignInPopup(page: any): void {
  let pop = page?.$refs?.login
  if (Array.isArray(pop)) pop = pop[0]
  if (!pop) return
  if (typeof pop.showModal === 'function') pop.showModal()
  else pop.modal = true
}

/** Sends a picked file to "common/upload" as the part "file"; resolves the `UploadReply` of a 200. */
export function uploadFile(
  page: any,
  filePath: string,
  formData: Record<string, unknown> = {},
  fileType: string = 'image',
  showLoadingMask: boolean = true,
): Promise<UploadReply> {
  if (showLoadingMask) showLoading({ title: UPLOAD_LOADING_TEXT, mask: true })
  const done = () => {
    if (showLoadingMask) hostHideLoading()
  }
  return hostUpload({
    url: API_BASE + UPLOAD_PATH,
    filePath,
    name: 'file',
    fileType,
    formData,
    header: { token: getToken(), 'Content-Type': 'multipart/form-data' },
  }).then(
    (res) => {
      if (!res.json) {
        done()
        throw res
      }
      if (res.statusCode === 200) {
        done()
        return res.data as UploadReply
      }
      showToast({ title: failureText(res.data) || FAILED_UPLOAD_TEXT, icon: 'none' })
      if (res.statusCode === 401) openSignInPopup(page)
      done()
      throw res
    },
    (err) => {
      done()
      throw err
    },
  )
}

// ---- navigation shorthands: pages call them without waiting, so a refusal is only logged ----

function quietly(op: string, p: Promise<void>): Promise<void> {
  return p.catch((e) => console.warn(`[utils] ${op} failed:`, e?.errMsg ?? e))
}

/** Opens the page on top of the stack. */
export function goto(url: string): Promise<void> {
  return quietly('goto', navigateTo(url))
}

/** Replaces the top page by the page. */
export function goreto(url: string): Promise<void> {
  return quietly('goreto', redirectTo(url))
}

/** Closes every page and opens the page. */
export function gotore(url: string): Promise<void> {
  return quietly('gotore', reLaunch(url))
}

/** Closes `delta` pages from the top. */
export function goback(delta: number = 1): Promise<void> {
  return quietly('goback', navigateBack(delta))
}

// ---- feedback --------------------------------------------------------------------------

export function toast(title: string, icon: string = 'none', duration: number = 2000, mask: boolean = false, image: string = ''): void {
  showToast({ title, icon, duration, mask, image })
}

/** Dismisses the loading indicator and shows the content with a confirm button only. */
export function alert(content: string, callback?: () => void): Promise<void> {
  hostHideLoading()
  return showModal({ content: String(content ?? ''), showCancel: false }).then(() => {
    if (callback) callback()
  })
}

// ---- storage ---------------------------------------------------------------------------

/** The stored value ('' for a key never written); `clear` then leaves '' under the key. */
export function getData(key: string, clear: boolean = false): any {
  const value = getStorageSync(key)
  if (clear) setStorageSync(key, '')
  return value
}

export function setData(key: string, value: unknown): void {
  setStorageSync(key, value)
}

/** Query names whose values are secrets and are not kept in a stored route. */
const SECRET_QUERY_NAMES = new Set(['token'])

/**
 * Sign-in guard: true when a token and an account record are stored; otherwise remembers the
 * top page's route under `route` and replaces the top page by the sign-in page.
 */
export function login(): true | undefined {
  if (getToken() && getUser()) return true
  const top = topPage()
  let route = '/' + (top?.route ?? '')
  const pairs = Object.entries(top?.options ?? {})
    .filter(([name]) => !SECRET_QUERY_NAMES.has(name))
    .map(([name, value]) => name + '=' + value)
  if (pairs.length) route += '?' + pairs.join('&')
  setStorageSync(ROUTE_KEY, route)
  void goreto(SIGN_IN_PAGE)
  return undefined
}

const utils = {
  http,
  http2,
  uploadFile,
  timestamp,
  goto,
  goreto,
  gotore,
  goback,
  toast,
  alert,
  getData,
  setData,
  formatRichText,
  sec_to_time,
  shuffle,
  array_column,
  login,
}

export type Utils = typeof utils
export default utils
