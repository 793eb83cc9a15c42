// What a page that holds the membership notice shares: the notice's state, its buttons, and
// following a tap rule's target (sign-in page, tab, page on top, or the notice).
import { defineComponent } from 'vue'
import { switchTab } from '@/host'
import { goto } from '@/common/utils'
import type { TapTarget } from '@/common/links'
import { NOTICE_OPEN_VIP, QUESTION_VIP_NOTICE, memberCenterRoute, vipNoticeButtons } from './vip-notice'

export const noticeHost = defineComponent({
  data() {
    return {
      showVipNotice: false,
      vipNoticeContent: QUESTION_VIP_NOTICE,
      vipNoticeButtons: vipNoticeButtons(),
    }
  },
  computed: {
    /** What the notice shows, and where its taps go. */
    vipNotice(): Record<string, unknown> {
      return {
        show: this.showVipNotice,
        content: this.vipNoticeContent,
        buttons: this.vipNoticeButtons,
        onClick: this.vipNoticeClick,
      }
    },
  },
  methods: {
    follow(target: TapTarget) {
      if (target.kind === 'tab') switchTab(target.url).catch(() => undefined)
      else if (target.kind === 'page' || target.kind === 'signin') goto(target.url)
      else if (target.kind === 'notice') this.showVipNotice = true
    },
    /** "取消" closes the notice; "开通会员" closes it and opens the question-bank membership centre. */
    vipNoticeClick(index: number) {
      this.showVipNotice = false
      if (index === NOTICE_OPEN_VIP) goto(memberCenterRoute('question'))
    },
  },
})
