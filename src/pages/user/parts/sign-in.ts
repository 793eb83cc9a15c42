// Signing in by password or by SMS code, and what a sign-in does with its reply: the token and
// the account record stored and announced, a waiting WeChat or Apple identity bound, and "我的"
// opened. A new number signs up by its code and goes on to the invitation step instead.
import { handOff, setStorageSync, switchTab } from '@/host'
import utils from '@/common/utils'
import userApi from '@/common/api/user'
import { announceLoginSuccess, storeUser, type UserRecord } from '@/common/auth'
import { CONSENT_TEXT, checkPasswordForm, checkSmsForm, say } from './login-reg'
import { bindDueIdentity, endBinding, type BindingPage } from './third-binding'
import { INVITATION_HAND_OFF } from './invitation'

const MY_TAB = '/pages/user/user'
const INVITATION_STEP = '/pages/user/invitation-bind'

type Rec = Record<string, any>

function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The token inside `userinfo` wins over the reply's own `token`. */
export function tokenOf(data: unknown): string {
  if (!isRecord(data)) return ''
  const inner = isRecord(data.userinfo) ? data.userinfo.token : undefined
  if (typeof inner === 'string' && inner) return inner
  return typeof data.token === 'string' ? data.token : ''
}

/** The account record of a sign-in reply: `userinfo`, else `user`. */
export function recordOf(data: unknown): Rec | null {
  if (!isRecord(data)) return null
  if (isRecord(data.userinfo)) return data.userinfo
  if (isRecord(data.user)) return data.user
  return null
}

export interface SignInPage extends BindingPage {
  /** 1: the SMS code form is shown; 0: the password form. */
  currentModeIndex: number
  isConsent: boolean
  /** A sign-in request is out: a second tap of "登录" waits for its reply. */
  signingIn: boolean
  form: { account: string; password: string }
  smsForm: { mobile: string; code: string }
}

/** "登录": consent first, then the form of the mode shown, one request at a time. */
export async function submitSignIn(page: SignInPage): Promise<void> {
  if (!page.isConsent) {
    say(CONSENT_TEXT)
    return
  }
  if (page.signingIn) return
  page.signingIn = true
  try {
    if (page.currentModeIndex === 1) await signInBySms(page)
    else await signInByPassword(page)
  } finally {
    page.signingIn = false
  }
}

async function signInByPassword(page: SignInPage): Promise<void> {
  const problem = checkPasswordForm(page.form)
  if (problem) {
    say(problem)
    return
  }
  let reply: any
  try {
    reply = await userApi.login(page, { account: page.form.account, password: page.form.password })
  } catch {
    return
  }
  if (reply && reply.code === 1) await signedIn(page, reply.data)
  else void utils.alert(reply?.msg ?? '')
}

async function signInBySms(page: SignInPage): Promise<void> {
  const problem = checkSmsForm(page.smsForm)
  if (problem) {
    say(problem)
    return
  }
  let reply: any
  try {
    reply = await userApi.smsLogin(page, { mobile: page.smsForm.mobile, code: page.smsForm.code })
  } catch {
    return
  }
  if (!reply || reply.code !== 1) {
    void utils.alert(reply?.msg ?? '')
    return
  }
  const data = reply.data ?? {}
  if (data.is_new_user) {
    // A new account: its token goes to the invitation step through the host's one-shot
    // hand-off, never through the address.
    endBinding(page)
    handOff(INVITATION_HAND_OFF, { token: data.token ?? '', user_id: data.user_id ?? '' })
    void utils.goto(INVITATION_STEP)
    return
  }
  await signedIn(page, data)
}

/** A sign-in the service accepted, by any way: stored, announced, bound, and "我的" opened. */
export async function signedIn(page: BindingPage, data: unknown): Promise<void> {
  const token = tokenOf(data)
  if (token) setStorageSync('token', token)
  const record = recordOf(data)
  storeUser((record ?? '') as UserRecord | '')
  announceLoginSuccess({ user: record as UserRecord, userinfo: record })
  await bindDueIdentity(page)
  await switchTab(MY_TAB).catch(() => undefined)
}
