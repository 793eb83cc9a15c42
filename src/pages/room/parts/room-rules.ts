// Exam rooms: the records the service gives, and what the room page derives from a reply —
// the mode's look and hint, the user's standing (sign-up and start buttons), and the sign-up
// form's check.
import type { GradeRecord } from '@/pages/paper/parts/grade-list'

export type SignupMode = 'NORMAL' | 'PASSWORD' | 'AUDIT'

export interface ExamRoom {
  id: number
  name: string
  contents: string
  cates?: { name?: string } | null
  start_time: number
  end_time: number
  signup_mode: SignupMode | string
  signup_mode_text: string
  is_makeup: number | boolean
  is_makeup_text?: string
  makeup_count: number
  paper_id: number
  paper?: { title?: string; limit_time?: number; total_score?: number; pass_score?: number; quantity?: number } | null
}

export interface SignupRecord {
  /** 0 waiting for review, 1 passed, 2 rejected. */
  status: 0 | 1 | 2 | number
  status_text: string
  real_name: string
  phone: string
  /** 0 or nothing: may not start; 1: the exam; any other value: a make-up attempt. */
  can_start?: number | null
  message?: string
  room_id: number
  room?: { name?: string; contents?: string; start_time?: number; end_time?: number } | null
}

export interface RoomDetail {
  room: ExamRoom
  signup_log?: SignupRecord | null
  exam_logs?: GradeRecord[]
}

export interface SignupForm {
  real_name: string
  phone: string
  password: string
}

export const NO_ROOM_ID_TEXT = '缺少考场ID参数'
export const PASSWORD_REQUIRED_TEXT = '请输入考场密码'
export const SIGNUP_TEXT = '立即报名'
export const RESUBMIT_TEXT = '修改信息重新提交'
export const BACK_AFTER_REFUSAL_MS = 2000

export const MODE_LOOK: Record<SignupMode, { color: string; tips: string }> = {
  NORMAL: { color: 'green', tips: '当前报名方式为【直接参加】，点击按钮报名即表示参加成功' },
  PASSWORD: { color: 'red', tips: '当前报名方式需要输入正确密码才能参加' },
  AUDIT: { color: 'purple', tips: '当前报名方式提交申请后需要后台人员审核' },
}

/** Tag colours of a sign-up's status: waiting, passed, rejected. */
export const STATUS_COLOR = ['yellow', 'green', 'red'] as const

export function modeLook(mode: unknown): { color: string; tips: string } {
  return MODE_LOOK[mode as SignupMode] ?? { color: 'blue', tips: '' }
}

export interface Standing {
  canSignup: boolean
  signupBtnText: string
  /** The sign-up button's colour: blue for a first sign-up, yellow to resubmit. */
  signupBtnColor: 'blue' | 'yellow'
  canStart: number
  statusColor: string
}

/** What the buttons show for the user's sign-up (or none). */
export function standingOf(signup: SignupRecord | null | undefined): Standing {
  if (!signup) return { canSignup: true, signupBtnText: SIGNUP_TEXT, signupBtnColor: 'blue', canStart: 0, statusColor: '' }
  const status = Number(signup.status)
  const can = Number(signup.can_start) || 0
  return {
    canSignup: status === 2,
    signupBtnText: RESUBMIT_TEXT,
    signupBtnColor: 'yellow',
    canStart: can,
    statusColor: STATUS_COLOR[status] ?? 'blue',
  }
}

export function startText(canStart: number): string {
  return canStart === 1 ? '开始考试' : '开始补考'
}

/** The text that stops a sign-up before it is sent, or '' when it may go. */
export function signupBlock(mode: unknown, form: SignupForm): string {
  return mode === 'PASSWORD' && !form.password ? PASSWORD_REQUIRED_TEXT : ''
}

/** The route of the timed paper run for a room's exam. */
export function examRoute(room: Pick<ExamRoom, 'id' | 'paper_id'>): string {
  return '/pages/paper/paper?id=' + room.paper_id + '&room_id=' + room.id
}
