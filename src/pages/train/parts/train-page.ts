// The answering and the reading page of a training category: the answer engine over the
// category's questions, loaded by one loader set by the page's family.
import { defineComponent, h, markRaw } from 'vue'
import { getCurrentPages } from '@/host'
import utils from '@/common/utils'
import { hasMembership } from '@/common/auth'
import { PageTimers } from '@/common/page-timers'
import JtQuestion from '@/components/jt-question/jt-question.vue'
import PointToast from '@/components/point-toast/point-toast.vue'
import type { EngineQuestion } from '@/components/jt-question/engine'
import type { PointNotice } from '@/pages/paper/parts/paper-flow'
import './train-page.css'
import { TRAIN_PAGE_COUNT, TRAIN_PATH, TrainLoader, trainRoute, type TrainFamily, type TrainMode } from './train-loader'

export const POINT_TOAST_MS = 4000
export const HOME_PAGE = '/pages/index/index'

export interface TrainPageKind {
  /** The engine's mode. */
  engineMode: 'TRAINING' | 'VIEW'
  family(page: any): TrainFamily
  /** Answering loads only for question-bank members. */
  needsMembership: boolean
}

export const ANSWERING: TrainPageKind = {
  engineMode: 'TRAINING',
  family: (page) => ({
    fetch: (body) => page.http(TRAIN_PATH, body),
    extra: { type: 'train' },
    doneAfterRefusal: true,
  }),
  needsMembership: true,
}

export const READING: TrainPageKind = {
  engineMode: 'VIEW',
  // the start-up gives pages no `http2`: the request layer's own, with the page as caller
  family: (page) => ({
    fetch: (body) => utils.http2(page, TRAIN_PATH, body),
    extra: {},
    doneAfterRefusal: false,
  }),
  needsMembership: false,
}

export function trainPage(kind: TrainPageKind, name: string) {
  return defineComponent({
    name,
    data() {
      return {
        cateId: '',
        cateName: '',
        mode: 'normal' as TrainMode,
        questions: [] as EngineQuestion[],
        questionCount: 0,
        pageCount: TRAIN_PAGE_COUNT,
        currentPage: 0,
        lastPage: 0,
        pointToast: null as PointNotice | null,
        /** Cancels the timer that takes the shown points notice down. */
        hidePoints: null as null | (() => void),
        loader: null as TrainLoader | null,
        timers: markRaw(new PageTimers()),
      }
    },
    onLoad(query: Record<string, string>) {
      const route = trainRoute(query ?? {})
      this.cateId = route.cateId
      this.cateName = route.cateName
      this.mode = route.mode
      const cleared = !kind.needsMembership || hasMembership('question')
      this.loader = markRaw(
        new TrainLoader(this as any, route, kind.family(this), {
          alert: (text, then) => void utils.alert(text, then),
          // a page opened alone (a reload of its address) has nothing below it: home instead
          back: () => void (getCurrentPages().length <= 1 ? utils.gotore(HOME_PAGE) : utils.goback()),
          points: (notice) => {
            // a new notice has its own full time: the earlier one's timer goes
            this.hidePoints?.()
            this.pointToast = notice
            this.hidePoints = this.timers.later(POINT_TOAST_MS, () => {
              this.pointToast = null
              this.hidePoints = null
            })
          },
        }, cleared),
      )
      if (cleared) this.getQuestion(1)
    },
    onUnload() {
      this.timers.clearAll()
      this.loader?.stop()
    },
    beforeUnmount() {
      this.timers.clearAll()
    },
    methods: {
      getQuestion(page: number = 1, done?: () => void) {
        this.loader?.getQuestion(page, done)
      },
    },
    render() {
      return h('div', { class: 'train-page' }, [
        h(JtQuestion, {
          ref: 'question',
          class: 'train-page__engine',
          mode: kind.engineMode,
          // the engine's bar shows its `titles`, which these pages leave empty
          title: this.cateName,
          questions: this.questions,
          questionCount: this.questionCount,
          pageCount: this.pageCount,
          currentPage: this.currentPage,
          viewMode: this.mode,
          onLoadQuestion: (page: number, done?: () => void) => this.getQuestion(page, done),
        }),
        h(PointToast, { notice: this.pointToast }),
      ])
    },
  })
}
