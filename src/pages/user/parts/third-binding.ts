// A WeChat or Apple identity without an account waits to be bound: a sign-in reply asks for
// it, the page and storage keep it (storage across a visit), the next sign-in binds it, and
// then it is given up whether the binding worked or not. An address never brings one.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/host'
import utils from '@/common/utils'
import userApi from '@/common/api/user'
import { TEMP_BIND_REQUIRED_KEY, TEMP_BIND_THIRD_KEY } from '@/common/auth'

type Rec = Record<string, any>

function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export interface ThirdIdentity {
  platform: string
  apptype: string
  openid: string
  unionid: string
  [k: string]: unknown
}

export function emptyThird(): ThirdIdentity {
  return { platform: '', apptype: '', openid: '', unionid: '' }
}

/** A WeChat or Apple reply asks for binding only with the number 1 and an identity. */
export function bindRequested(data: unknown): ThirdIdentity | null {
  if (!isRecord(data) || data.bind_required !== 1 || !isRecord(data.third)) return null
  return data.third as ThirdIdentity
}

/** The identity a sign-in binds: the page's own when it has an openid, else the stored one. */
export function dueIdentity(
  bindRequired: boolean,
  bindThird: ThirdIdentity | null,
  storedFlag: unknown,
  storedThird: unknown,
): ThirdIdentity | null {
  if (!bindRequired && storedFlag !== true) return null
  if (bindThird && bindThird.openid) return bindThird
  if (isRecord(storedThird) && storedThird.openid) return storedThird as ThirdIdentity
  return null
}

/** What the page shows of a waiting identity: bind mode ("绑定账号") and the identity. */
export interface BindingPage {
  bindRequired: boolean
  bindThird: ThirdIdentity
}

export function enterBindMode(page: BindingPage, third: ThirdIdentity): void {
  page.bindRequired = true
  page.bindThird = third
  setStorageSync(TEMP_BIND_REQUIRED_KEY, true)
  setStorageSync(TEMP_BIND_THIRD_KEY, third)
}

/** Gives up the waiting identity, stored and shown. */
export function endBinding(page: BindingPage): void {
  removeStorageSync(TEMP_BIND_REQUIRED_KEY)
  removeStorageSync(TEMP_BIND_THIRD_KEY)
  page.bindRequired = false
  page.bindThird = emptyThird()
}

/** After a sign-in: binds the identity that is due to the account, "绑定失败" when that fails. */
export async function bindDueIdentity(page: BindingPage): Promise<void> {
  const identity = dueIdentity(page.bindRequired, page.bindThird, getStorageSync(TEMP_BIND_REQUIRED_KEY), getStorageSync(TEMP_BIND_THIRD_KEY))
  if (!identity) {
    endBinding(page)
    return
  }
  let bound = false
  try {
    const reply: any = await userApi.bindThird(page, { ...identity })
    bound = !!reply && reply.code === 1
  } catch {
    bound = false
  }
  endBinding(page)
  if (!bound) void utils.alert('绑定失败')
}
