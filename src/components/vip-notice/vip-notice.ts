// The membership notice: what it says and its two buttons, "取消" first, "开通会员" second.
export interface NoticeButton {
  text: string
  /** "gray" or "primary" */
  type?: string
}

export const QUESTION_VIP_NOTICE = '该功能需开通题库会员'
export const RECITE_VIP_NOTICE = '执考必背需开通会员'

/** Index of the button that closes the notice. */
export const NOTICE_CANCEL = 0
/** Index of the button that leads to the membership centre. */
export const NOTICE_OPEN_VIP = 1

export function vipNoticeButtons(): NoticeButton[] {
  return [
    { text: '取消', type: 'gray' },
    { text: '开通会员', type: 'primary' },
  ]
}

/** The membership centre for a product ("question" or "recite"). */
export function memberCenterRoute(product: 'question' | 'recite'): string {
  return '/pages/user/member-center?product=' + product
}
