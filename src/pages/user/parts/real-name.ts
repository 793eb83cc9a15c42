// The real-name form's checks, and the stored user after a verification.
type Rec = Record<string, any>

/** 15 digits, 18 digits, or 17 digits and "X"/"x"; the whole value, nothing trimmed. */
const ID_NUMBER = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/

export function isIdNumber(value: string): boolean {
  return ID_NUMBER.test(value)
}

/** The toast for a form that cannot be sent, or '' when it can. */
export function realNameError(realName: string, idCard: string): string {
  if (realName.trim() === '') return '请输入真实姓名'
  if (idCard.trim() === '') return '请输入身份证号'
  if (!isIdNumber(idCard)) return '请输入正确的身份证号'
  return ''
}

/** The form's start values from the stored user. */
export function realNameForm(user: Rec | null | undefined): { realName: string; idCard: string; phone: string } {
  const u = user ?? {}
  return {
    realName: u.realname ? String(u.realname) : '',
    idCard: u.idcard ? String(u.idcard) : u.card_id ? String(u.card_id) : '',
    phone: u.mobile ? String(u.mobile) : '',
  }
}

/** The stored user with the verified name and number; every other field kept. */
export function verifiedUser(user: Rec | null | undefined, realName: string, idCard: string): Rec {
  return { ...(user && typeof user === 'object' ? user : {}), realname: realName, idcard: idCard, card_id: idCard }
}
