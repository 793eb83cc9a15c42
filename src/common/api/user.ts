// The user API module: accounts, sign-in, invitations and memberships.
import { sendCall, recordCallsOf, pageOnlyCall, isFilled, type CallDef, type RecordCall, type PageOnlyCall } from './define'
import type { ApiReply, CallingPage } from '@/common/utils'

const API = 'api/' as const
const EXAM = 'addons/exam/' as const

/** Calls that take the page only and always send an empty record. */
export const USER_PAGE_ONLY_CALLS = {
  getUserInfo: { path: 'user/info', family: EXAM },
  getMemberOpenConfig: { path: 'user/memberOpenConfig', family: API },
  getMemberConfigs: { path: 'user/memberConfigs', family: API },
  unregisterAccount: { path: 'user/unregister', family: EXAM },
  getUserInvitationCode: { path: 'user/getUserInvitationCode', family: EXAM },
  getInvitationInfo: { path: 'user/invitationInfo', family: EXAM },
} satisfies Record<string, CallDef>

/** Calls that post the caller's record. */
export const USER_RECORD_CALLS = {
  profile: { path: 'user/profile', family: API },
  getWechatPhone: { path: 'user/getWechatPhone', family: API },
  save: { path: 'user/save', family: EXAM },
  changePassword: { path: 'user/changePassword', family: EXAM },
  saveMyCate: { path: 'user/saveMyCate', family: EXAM },
  register: { path: 'user/register', family: EXAM },
  login: { path: 'user/login', family: API },
  mobile: { path: 'user/getWechatMobile', family: API },
  check: { path: 'user/checkUser', family: API },
  wxLogin: { path: 'user/wxLogin', family: API },
  third: { path: 'user/third', family: API },
  bindThird: { path: 'user/bindThird', family: API },
  index: { path: 'index/index', family: API },
  getInvitationList: { path: 'user/invitationList', family: EXAM },
  bindInvitationCode: { path: 'user/bindInvitationCode', family: API },
} satisfies Record<string, CallDef>

/** Calls whose body the module builds itself. */
export const USER_BUILT_CALLS = {
  createMemberOrder: { path: 'user/createMemberOrder', family: API },
  activateMember: { path: 'user/activateMember', family: API },
  smsLogin: { path: 'user/mobilelogin', family: API },
  sendSms: { path: 'sms/send', family: API },
} satisfies Record<string, CallDef>

type PageOnlyName = keyof typeof USER_PAGE_ONLY_CALLS

const pageOnly = {} as Record<PageOnlyName, PageOnlyCall>
for (const name of Object.keys(USER_PAGE_ONLY_CALLS) as PageOnlyName[]) pageOnly[name] = pageOnlyCall(USER_PAGE_ONLY_CALLS[name])

const records: Record<keyof typeof USER_RECORD_CALLS, RecordCall> = recordCallsOf(USER_RECORD_CALLS)

/** The SMS sign-in body: `mobile`, and `captcha` = the record's `code` when given, else its `captcha`. */
export function smsLoginBody(data: Record<string, any> = {}): { mobile: any; captcha: any } {
  return { mobile: data.mobile, captcha: isFilled(data.code) ? data.code : data.captcha }
}

/** The SMS code body: `mobile` and `event` (the record's `event`; from `type` "login" → "mobilelogin"). */
export function sendSmsBody(data: Record<string, any> = {}): { mobile: any; event: any } {
  let event: any
  if (isFilled(data.event)) event = data.event
  else if (isFilled(data.type)) event = data.type === 'login' ? 'mobilelogin' : data.type
  else event = 'mobilelogin'
  return { mobile: data.mobile, event }
}

export const userApi = {
  ...pageOnly,
  ...records,
  /** Orders the membership option with this id. */
  createMemberOrder: (page: CallingPage, memberConfigId: unknown): Promise<ApiReply> =>
    sendCall(USER_BUILT_CALLS.createMemberOrder, page, { member_config_id: memberConfigId }),
  /** Redeems a membership code. */
  activateMember: (page: CallingPage, code: unknown): Promise<ApiReply> =>
    sendCall(USER_BUILT_CALLS.activateMember, page, { code }),
  smsLogin: (page: CallingPage, data: Record<string, any> = {}): Promise<ApiReply> =>
    sendCall(USER_BUILT_CALLS.smsLogin, page, smsLoginBody(data)),
  sendSms: (page: CallingPage, data: Record<string, any> = {}): Promise<ApiReply> =>
    sendCall(USER_BUILT_CALLS.sendSms, page, sendSmsBody(data)),
}

export type UserApi = typeof userApi
export default userApi
