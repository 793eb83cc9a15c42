// Checks of the texts people type, shared by the routes that keep them: a length limit, no
// character that shows nothing or turns the text around it, the shape of a mobile number, and
// one check per field that several routes set (nickname, avatar, birthday, the receiver of a
// delivery). Each check answers the message the route refuses with, or '' when it may be kept.

/**
 * Control characters (NUL among them), zero-width and other invisible marks, the blank
 * letters that draw nothing (the Hangul fillers, the braille blank), and the bidirectional
 * controls (the right-to-left override among them), which make a name read differently from
 * what it holds.
 */
const INVISIBLE =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u115f\u1160\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\u2800\u3164\ufeff\uffa0\ufff9-\ufffb]/u

/** A mobile number of the mainland: 11 digits beginning 13 to 19. */
export const MOBILE = /^1[3-9]\d{9}$/

/** Length as people count it: characters, not UTF-16 units. */
export function charCount(text: string): number {
  return Array.from(text).length
}

export function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text)
}

/** '' when `text` has at most `max` characters and none that shows nothing; else the refusal. */
export function textProblem(text: string, label: string, max: number): string {
  if (hasInvisible(text)) return label + '不能包含不可见字符'
  if (charCount(text) > max) return `${label}不能超过${max}个字`
  return ''
}

export const NICKNAME_MAX = 12
const NICKNAME_REFUSED = /[<>@/]/

/** The one rule for a nickname, wherever it is set: shown to others in rankings and notes. */
export function nicknameProblem(nickname: string): string {
  if (!nickname) return '昵称不能为空'
  if (NICKNAME_REFUSED.test(nickname)) return '昵称不能包含@/等无效字符'
  if (hasInvisible(nickname)) return '昵称不能包含不可见字符'
  if (charCount(nickname) > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字符`
  return ''
}

/** An avatar: an http(s) address with nothing that could break out of an attribute. */
export function avatarProblem(avatar: string): string {
  if (!/^https?:\/\//i.test(avatar) || /[\s<>"'`]/.test(avatar)) return '头像地址无效'
  try {
    new URL(avatar)
    return ''
  } catch {
    return '头像地址无效'
  }
}

const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A birthday: year-month-day of a real date, or empty (none given). */
export function birthdayProblem(birthday: string): string {
  if (birthday === '') return ''
  const m = BIRTHDAY.exec(birthday)
  if (!m) return '生日格式不正确'
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
  return real ? '' : '生日格式不正确'
}

// ---- the receiver of a delivery (delivery addresses, points exchanges) ----

export const RECEIVER_MAX = 20
export const REGION_NAME_MAX = 20
export const STREET_MAX = 100

export function receiverProblem(name: string): string {
  return name ? textProblem(name, '收货人', RECEIVER_MAX) : '请填写收货人'
}

export function deliveryPhoneProblem(phone: string): string {
  if (!phone) return '请填写手机号'
  return MOBILE.test(phone) ? '' : '手机号格式不正确'
}

/** One name of the region (province, city, district, town); an empty one is allowed. */
export function regionNameProblem(name: string): string {
  return textProblem(name, '所在地区', REGION_NAME_MAX)
}

export function streetProblem(address: string): string {
  return address ? textProblem(address, '详细地址', STREET_MAX) : '请填写详细地址'
}
