// Every page that shows a reply's `msg` shows the membership gate's refusal in words, never as
// its bare "vip_required". Each row opens its page as a member, lets the membership run out
// (the stored record loses it, as a renewal elsewhere would change it) and does the one thing
// whose reply the page shows; the gate answers it without asking the service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, setStorageSync } from '@/host'
import { VIP_REQUIRED_TEXT } from '@/common/utils'
import { mountApp, type MountedApp } from '../support/app'
import { requestsTo, sample, signIn } from '../support/sample'
import { answerDialog } from '../pages/user/dialog'

let app: MountedApp
beforeEach(async () => {
  app = await mountApp()
  feedbackState.toast = null
})
afterEach(() => app.unmount())

let signedIn: { user: any }
function dropMembership() {
  const { user } = signedIn
  setStorageSync('user', { ...user, info: { ...user.info, question_vip: 0 } })
}

const vm = () => app.vm<any>()

interface Row {
  /** The page, opened as a member. */
  route: string
  /** Waits for what the page needs before the act. */
  ready?: () => Promise<void>
  /** The act whose refused reply the page shows. */
  act: () => Promise<unknown>
  /** The path the act would have asked; the gate keeps it from the service. */
  path: string
}

/** A note written on a page whose question list has arrived. */
const noteRow = (route: string, path: string): Row => ({
  route,
  ready: () => vi.waitFor(() => expect(vm().s.list.length).toBeGreaterThan(0)),
  act: async () => {
    vm().goWrite()
    vm().onInput('要点')
    await vm().submit()
  },
  path,
})

const ROWS: Record<string, Row> = {
  'a note on the picture set': noteRow('/pages/bank/pictureItem', 'exam/question/picture_question_note'),
  'a note on the video set': noteRow('/pages/bank/questionBank', 'exam/question/video_question_note'),
  'a note in unit practice': noteRow('/pagesA/item/practise?cate_id=9003&type=2', 'exam/question/note'),
  'a note in past-paper practice': noteRow('/pagesA/items/imitateDetail?paper_id=401', 'exam/question/note_years'),
  'a note on a favourite\'s detail page': {
    route: '/pagesA/item/collectDetail?question_id=90030002&type=0',
    act: async () => {
      vm().goNote()
      vm().onInput('要点')
      await vm().submit()
    },
    path: 'exam/question/note',
  },
  'an error report': {
    route: '/pagesA/item/feedback?question_id=110002',
    act: async () => {
      vm().choice(1)
      await vm().submit()
    },
    path: 'exam/question/error_correction_submit',
  },
  'the mock run\'s hand-in': {
    route: '/pagesA/item/imitateDetail?paper_id=401&title=x',
    ready: () => vi.waitFor(() => expect(vm().questions.length).toBeGreaterThan(0)),
    act: () => vm().doSubmit(),
    path: 'exam/paper/submit',
  },
  'the mock home\'s "清空记录"': {
    route: '/pagesA/item/imitateItem',
    // the summary says something was answered, so the page asks before it clears
    ready: async () => {
      vm().summary = { ...vm().summary, answer_questions: 3 }
    },
    act: async () => {
      const clearing = vm().clearRecords()
      await answerDialog('confirm')
      await clearing
    },
    path: 'exam/paper/reset_paper_count',
  },
}

describe('the gate\'s refusal in words', () => {
  it.each(Object.entries(ROWS))('%s', async (_name, row) => {
    signedIn = signIn('13800000001')
    await app.open(row.route)
    await row.ready?.()
    await app.settle()
    dropMembership()
    await row.act()
    await app.settle()
    expect(requestsTo(row.path)).toHaveLength(0)
    expect(feedbackState.toast?.title).toBe(VIP_REQUIRED_TEXT)
    expect(sample().requests.length).toBeGreaterThan(0)
  })
})
