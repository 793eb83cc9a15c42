// Checks of the texts people type, shared by the routes that keep them: a length limit, no
// character that shows nothing or turns the text around it, and the shape of a mobile number.
// Each check answers the message the route refuses with, or '' when the text may be kept.

/**
 * Control characters (NUL among them), zero-width and other invisible marks, and the
 * bidirectional controls (the right-to-left override among them), which make a name read
 * differently from what it holds.
 */
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u115f\u1160\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\u3164\ufeff\ufff9-\ufffb]/u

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
