// The grade pages of timed papers and of exam rooms: one core, set by the table of their
// differences (request, card title and tag, the make-up mark, the text of 0 seconds, the
// action sheet's entries and where they lead). Rows grow at the bottom of the page; a card
// opens a sheet of further actions.
import { defineComponent, h, markRaw, resolveComponent } from 'vue'
import { showToast } from '@/host'
import { goto } from '@/common/utils'
import questionApi from '@/common/api/question'
import GradeView from './grade-view.vue'
import { PagedList, simpleListReply, type LoadFlag, type PagedListControl } from '@/common/paged-list'

/** The service's record of one attempt at a paper. */
export interface GradeRecord {
  id: number
  paper_id: number
  room_id?: number
  paper?: { title?: string } | null
  cate?: { name?: string } | null
  room?: { name?: string } | null
  total_score: number
  score: number
  right_count: number
  error_count: number
  is_pass: number | boolean
  is_makeup?: number | boolean
  createtime: number
  grade_time: number
  error_ids: string | number[] | null
  user?: { avatar?: string; nickname?: string } | null
}

export const WRONG_ENTRY = '查看错题'
export const RANK_ENTRY = '查看排行榜'

export interface GradeKind {
  /** Asks for one page. */
  fetch(page: any, body: { page: number; keyword: string }): Promise<any>
  title(row: GradeRecord): string
  tag(row: GradeRecord): string
  /** "补考" beside the pass mark for make-up attempts. */
  makeupMark: boolean
  /** What "用时：" reads for 0 seconds. */
  zeroTime: string
  /** The sheet's entries for a row. */
  entries(row: GradeRecord): string[]
  /** Where "查看错题" leads. */
  wrongRoute(row: GradeRecord): string
}

export function hasWrongAnswers(row: GradeRecord): boolean {
  const ids = row.error_ids
  if (Array.isArray(ids)) return ids.length > 0
  return ids !== undefined && ids !== null && String(ids).trim() !== ''
}

const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : String(v))

export const PAPER_GRADES: GradeKind = {
  fetch: (page, body) => questionApi.getGrade(page, { keyword: body.keyword, page: body.page }),
  title: (row) => orDash(row.paper?.title),
  tag: (row) => orDash(row.cate?.name),
  makeupMark: false,
  zeroTime: '不限时',
  entries: (row) => (hasWrongAnswers(row) ? [WRONG_ENTRY] : []),
  wrongRoute: (row) => '/pagesA/item/imitateReport?paper_id=' + row.paper_id + '&id=' + row.id,
}

export const ROOM_GRADES: GradeKind = {
  fetch: (page, body) => page.http('room_grade/index', { page: body.page }),
  title: (row) => orDash(row.room?.name),
  tag: (row) => orDash(row.paper?.title),
  makeupMark: true,
  zeroTime: '0秒',
  entries: (row) => [...(hasWrongAnswers(row) ? [WRONG_ENTRY] : []), RANK_ENTRY],
  wrongRoute: (row) => '/pages/wrong/index?question_ids=' + (Array.isArray(row.error_ids) ? row.error_ids.join(',') : String(row.error_ids ?? '')),
}

export function rankRoute(row: GradeRecord): string {
  return '/pages/room/rank?paper_id=' + row.paper_id + '&room_id=' + (row.room_id ?? '')
}

/** Grade replies: any `code` but 0 brings a page; 0 brings only its `msg`. */
function gradeReply(reply: unknown, asked: number) {
  if (!reply || typeof reply !== 'object' || (reply as any).code === 0) return null
  return simpleListReply<GradeRecord>(reply, asked)
}

export function gradeList(kind: GradeKind) {
  return defineComponent({
    data() {
      return {
        keyword: '',
        list: [] as GradeRecord[],
        current_page: 1,
        has_more: false,
        loadFlag: 'loading' as LoadFlag,
        showNodata: true,
        gradeItem: null as GradeRecord | null,
        showAction: false,
        tipsAction: '' as '' | { text: string },
        listAction: [] as { text: string }[],
        pager: null as PagedListControl | null,
      }
    },
    computed: {
      /** What the grade view takes from the page. */
      view(): any {
        return {
          list: this.list,
          has_more: this.has_more,
          loadFlag: this.loadFlag,
          showNodata: this.showNodata,
          showAction: this.showAction,
          heading: this.tipsAction ? this.tipsAction.text : '',
          entries: this.listAction,
          title: kind.title,
          tag: kind.tag,
          usedTime: (row: GradeRecord) => this.usedTime(row),
          makeup: (row: GradeRecord) => this.showMakeup(row),
        }
      },
    },
    created() {
      this.pager = markRaw(
        new PagedList<GradeRecord>(this as any, {
          fetch: (page) => kind.fetch(this, { page, keyword: this.keyword }),
          read: gradeReply,
          moreWhileLoading: true,
          flagWhileMore: '',
          onReply: (reply, got) => {
            if (!got && reply && typeof reply === 'object' && (reply as any).code === 0) {
              showToast({ title: String((reply as any).msg ?? ''), icon: 'none' })
            }
          },
        }),
      )
    },
    onLoad() {
      void this.pager!.start()
    },
    onReachBottom() {
      void this.pager!.reachBottom()
    },
    methods: {
      getList(): Promise<void> {
        return this.pager!.reachBottom()
      },
      usedTime(row: GradeRecord): string {
        return this.format_second(row.grade_time, kind.zeroTime)
      },
      showMakeup(row: GradeRecord): boolean {
        return kind.makeupMark && !!row.is_makeup
      },
      clickGrade(row: GradeRecord) {
        this.gradeItem = row
        this.tipsAction = { text: String(row.paper?.title ?? '') }
        this.listAction = kind.entries(row).map((text) => ({ text }))
        this.showAction = true
      },
      clickActionSheetItem(index: number) {
        const row = this.gradeItem
        const entry = this.listAction[index]?.text
        if (row && entry === WRONG_ENTRY) void goto(kind.wrongRoute(row))
        else if (row && entry === RANK_ENTRY) this.showRank()
        this.closedActionSheet()
      },
      showRank() {
        if (this.gradeItem) void goto(rankRoute(this.gradeItem))
      },
      closedActionSheet() {
        this.showAction = false
      },
    },
  })
}

/** A grade page of the kind: the grade view and the sign-in pop-up. */
export function gradePage(kind: GradeKind, name: string) {
  return defineComponent({
    name,
    mixins: [gradeList(kind)],
    render() {
      return h('div', [
        h(GradeView, {
          ...this.view,
          onGrade: (row: GradeRecord) => this.clickGrade(row),
          onSelect: (index: number) => this.clickActionSheetItem(index),
          onClose: () => this.closedActionSheet(),
        }),
        h(resolveComponent('login') as any, { ref: 'login' }),
      ])
    },
  })
}
