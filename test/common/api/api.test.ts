/*
 * Holds four API modules to a table of calls and to the request bodies they build. The first block
 * compares the exported names with the table, then makes every call in it and looks at the one
 * request that results. The second block pins the argument forms: records, ignored records, single
 * values and bodies built field by field. Outcomes are mostly read from the request log of
 * sample(), where last() gives the newest entry, so a case must finish its call before it looks.
 * Sign-in runs before each case because some calls are answered locally, without a request, when
 * no membership is stored.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import userApi from '@/common/api/user'
import { questionApi } from '@/common/api/question'
import { scoreApi } from '@/common/api/score'
import { paperApi } from '@/common/api/paper'
import { sample, signIn } from '../../support/sample'

/**
 * Gives the four modules one loose signature so that the table can call them by text. The casts
 * switch off type checking here, so a misspelt name in a row shows up only when the tests run. The
 * keys must equal the first column of CATALOGUE: a row naming another module would still count
 * towards the total, but modules[mod]! would be undefined and the call would throw.
 */
const modules: Record<string, Record<string, (page: unknown, data?: any) => Promise<unknown>>> = {
  user: userApi as any,
  question: questionApi as any,
  score: scoreApi as any,
  paper: paperApi as any,
}

// Every named call: module, name, path, family ("api" = api/, "exam" = addons/exam/).
const CATALOGUE: [string, string, string, 'api' | 'exam'][] = [
  ['user', 'getUserInfo', 'user/info', 'exam'],
  ['user', 'getMemberOpenConfig', 'user/memberOpenConfig', 'api'],
  ['user', 'createMemberOrder', 'user/createMemberOrder', 'api'],
  ['user', 'getMemberConfigs', 'user/memberConfigs', 'api'],
  ['user', 'profile', 'user/profile', 'api'],
  ['user', 'getWechatPhone', 'user/getWechatPhone', 'api'],
  ['user', 'save', 'user/save', 'exam'],
  ['user', 'changePassword', 'user/changePassword', 'exam'],
  ['user', 'saveMyCate', 'user/saveMyCate', 'exam'],
  ['user', 'activateMember', 'user/activateMember', 'api'],
  ['user', 'register', 'user/register', 'exam'],
  ['user', 'login', 'user/login', 'api'],
  ['user', 'mobile', 'user/getWechatMobile', 'api'],
  ['user', 'check', 'user/checkUser', 'api'],
  ['user', 'wxLogin', 'user/wxLogin', 'api'],
  ['user', 'third', 'user/third', 'api'],
  ['user', 'bindThird', 'user/bindThird', 'api'],
  ['user', 'index', 'index/index', 'api'],
  ['user', 'smsLogin', 'user/mobilelogin', 'api'],
  ['user', 'sendSms', 'sms/send', 'api'],
  ['user', 'unregisterAccount', 'user/unregister', 'exam'],
  ['user', 'getUserInvitationCode', 'user/getUserInvitationCode', 'exam'],
  ['user', 'getInvitationInfo', 'user/invitationInfo', 'exam'],
  ['user', 'getInvitationList', 'user/invitationList', 'exam'],
  ['user', 'bindInvitationCode', 'user/bindInvitationCode', 'api'],
  ['question', 'getQuestionDetail', 'question/new_detail', 'exam'],
  ['question', 'getQuestionDetailMf', 'question/new_detail_mf', 'exam'],
  ['question', 'getAnswerQuestion', 'question/answer_question', 'exam'],
  ['question', 'getNote', 'question/note', 'exam'],
  ['question', 'getQuestionCollect', 'question/collect', 'exam'],
  ['question', 'getQuestionCancelCollect', 'question/cancel_collect', 'exam'],
  ['question', 'getQuestionDetailYears', 'question/new_years', 'exam'],
  ['question', 'getAnswerQuestionYears', 'question/answer_question_years', 'exam'],
  ['question', 'getDoQuestion', 'question/doQuestion', 'exam'],
  ['question', 'getNoteYears', 'question/note_years', 'exam'],
  ['question', 'getQuestionCollectYears', 'question/collect_years', 'exam'],
  ['question', 'getQuestionCancelCollectYears', 'question/cancel_collect_years', 'exam'],
  ['question', 'getImitateItem', 'question/get_imitate', 'exam'],
  ['question', 'getImitateItemMf', 'question/get_imitate_mf', 'exam'],
  ['question', 'getWrongQuestion', 'question/wrongQuestion', 'exam'],
  ['question', 'getCheckAnswer', 'question/check_answer', 'exam'],
  ['question', 'getWrongList', 'question/wrongList', 'exam'],
  ['question', 'getError', 'question/error_correction', 'exam'],
  ['question', 'getErrorSubmit', 'question/error_correction_submit', 'exam'],
  ['question', 'getIndex', 'common/index', 'exam'],
  ['question', 'getQuestionIndex', 'question/index', 'exam'],
  ['question', 'getBranch', 'question/branch_exercise', 'exam'],
  ['question', 'getRecordReset', 'question/record_reset', 'exam'],
  ['question', 'getPreviousExam', 'question/previous_exam', 'exam'],
  ['question', 'getRecordResetYears', 'question/record_reset_years', 'exam'],
  ['question', 'getExaminationOutline', 'question/examination_outline', 'exam'],
  ['question', 'getPracticeTest', 'paper/practice_test', 'exam'],
  ['question', 'getPaperList', 'paper/paper_list', 'exam'],
  ['question', 'getPaperResetCount', 'paper/reset_paper_count', 'exam'],
  ['question', 'getPictureQuestion', 'question/picture_question', 'exam'],
  ['question', 'getPictureQuestionDetail', 'question/picture_question_detail', 'exam'],
  ['question', 'getPictureQuestionAnalysis', 'question/picture_question_analysis', 'exam'],
  ['question', 'getPictureQuestionNote', 'question/picture_question_note', 'exam'],
  ['question', 'getPictureQuestionReport', 'question/picture_question_report', 'exam'],
  ['question', 'getPictureQuestionReset', 'question/picture_question_reset', 'exam'],
  ['question', 'getPictureCollect', 'question/picture_collect', 'exam'],
  ['question', 'getPictureCancelCollect', 'question/picture_cancel_collect', 'exam'],
  ['question', 'getPictureWrong', 'question/picture_wrong', 'exam'],
  ['question', 'getPictureMyCollect', 'question/picture_my_collect', 'exam'],
  ['question', 'getPictureNote', 'question/picture_note', 'exam'],
  ['question', 'getPictureWrongAnalysis', 'question/picture_wrong_analysis', 'exam'],
  ['question', 'getCollectAdd', 'question/collectAdd', 'exam'],
  ['question', 'getVideoQuestion', 'question/video_question', 'exam'],
  ['question', 'getVideoQuestionDetail', 'question/video_question_detail', 'exam'],
  ['question', 'getVideoQuestionAnalysis', 'question/video_question_analysis', 'exam'],
  ['question', 'getVideoQuestionNote', 'question/video_question_note', 'exam'],
  ['question', 'getVideoQuestionReport', 'question/video_question_report', 'exam'],
  ['question', 'getVideoQuestionReset', 'question/video_question_reset', 'exam'],
  ['question', 'getVideoCollect', 'question/video_collect', 'exam'],
  ['question', 'getVideoCancelCollect', 'question/video_cancel_collect', 'exam'],
  ['question', 'getVideoWrong', 'question/video_wrong', 'exam'],
  ['question', 'getVideoMyCollect', 'question/video_my_collect', 'exam'],
  ['question', 'getVideoNote', 'question/video_note', 'exam'],
  ['question', 'getVideoWrongAnalysis', 'question/video_wrong_analysis', 'exam'],
  ['question', 'getMustQuestionSubject', 'question/must_question_subject', 'exam'],
  ['question', 'getMustQuestionUnit', 'question/must_question_unit', 'exam'],
  ['question', 'getMustQuestionDetail', 'question/must_question_detail', 'exam'],
  ['question', 'getMustQuestionRecite', 'question/must_question_recite', 'exam'],
  ['question', 'getMustQuestionReset', 'question/must_question_reset', 'exam'],
  ['question', 'getMustCollect', 'question/must_collect', 'exam'],
  ['question', 'getMustCancelCollect', 'question/must_cancel_collect', 'exam'],
  ['question', 'getMustSubjectCollect', 'question/must_question_subject_collect', 'exam'],
  ['question', 'getMustUnitCollect', 'question/must_question_unit_collect', 'exam'],
  ['question', 'getMustDetailCollect', 'question/must_question_detail_collect', 'exam'],
  ['question', 'getMustResetCollect', 'question/must_question_reset_collect', 'exam'],
  ['question', 'getStudyPlan', 'question/study_plan', 'exam'],
  ['question', 'getStudyPlanReset', 'question/study_plan_reset', 'exam'],
  ['question', 'getStudyPlanCollect', 'question/study_plan_collect', 'exam'],
  ['question', 'getStudyPlanNote', 'question/study_plan_note', 'exam'],
  ['question', 'getStudyPlanWrongList', 'question/study_plan_wrong_list', 'exam'],
  ['question', 'getDeleteNote', 'question/delete_note', 'exam'],
  ['question', 'getMycourse', 'user/my_course', 'exam'],
  ['question', 'getMyclass', 'user/my_class', 'exam'],
  ['question', 'getPaperDetail', 'paper/paper_detail', 'exam'],
  ['question', 'getAnswerReport', 'paper/answer_report', 'exam'],
  ['question', 'getPaperReset', 'paper/reset_paper', 'exam'],
  ['question', 'getPaperAnswerQuestion', 'paper/answer_question', 'exam'],
  ['question', 'getPaperCollect', 'paper/collect', 'exam'],
  ['question', 'getPaperCancelCollect', 'paper/cancel_collect', 'exam'],
  ['question', 'getPaperWrong', 'paper/paper_wrong', 'exam'],
  ['question', 'getPaperMyCollect', 'paper/paper_my_collect', 'exam'],
  ['question', 'getPaperNote', 'paper/paper_note', 'exam'],
  ['question', 'getPaperWrongAnalysis', 'paper/paper_wrong_analysis', 'exam'],
  ['question', 'getAnswerTime', 'paper/answer_time', 'exam'],
  ['question', 'getAnswerQuestions', 'paper/answerQuestion', 'exam'],
  ['question', 'getAgainAnswer', 'paper/againAnswer', 'exam'],
  ['question', 'getGrade', 'grade/index', 'exam'],
  ['question', 'getQuestion', 'question/train', 'exam'],
  ['question', 'getCate', 'cate/filter', 'exam'],
  ['question', 'getWrong', 'question/wrongList', 'exam'],
  ['question', 'getCollect', 'question/collectList', 'exam'],
  ['question', 'getWrongAdd', 'question/wrongAdd', 'exam'],
  ['question', 'getWrongClear', 'question/wrongClear', 'exam'],
  ['question', 'getWrongDelate', 'question/wrongDelete', 'exam'],
  ['question', 'getQuestionLog', 'question/questionLog', 'exam'],
  ['question', 'getStudyPlanWrong', 'question/study_plan_wrong', 'exam'],
  ['question', 'getPaperEmpty', 'paper/paper_empty', 'exam'],
  ['score', 'getUserScoreLog', 'score/logs', 'api'],
  ['score', 'getGoodsList', 'score/goods', 'exam'],
  ['score', 'getGoodsDetail', 'score/goodDetail', 'api'],
  ['score', 'goodExchange', 'score/exchange', 'api'],
  ['score', 'getOrdersList', 'score/orders', 'api'],
  ['score', 'getOrderDetail', 'score/orderDetail', 'api'],
  ['score', 'orderComplete', 'score/complete', 'api'],
  ['score', 'singupList', 'room_signup/index', 'exam'],
  ['paper', 'getExamQuestion', 'paper/getExamQuestion', 'exam'],
  ['paper', 'checkPay', 'paper/checkPay', 'api'],
  ['paper', 'createOrder', 'paper/createOrder', 'api'],
  ['paper', 'paperIndex', 'paper/index', 'exam'],
  ['paper', 'submitQuestion', 'paper/submit', 'exam'],
]

/**
 * Passed as the first argument of every call. The body expectations below have no name field, so a
 * call that mixed this record into its body would fail them.
 */
const page = { name: 'calling page' }
/**
 * Looks the log up afresh at each use, so it follows requests added since the last look. On an
 * empty log the exclamation mark only quiets the compiler: the result is undefined and reading its
 * body throws.
 */
const last = () => sample().requests[sample().requests.length - 1]!

beforeEach(() => {
  // a member with both memberships, so the gate lets every call through
  signIn('13800000001')
})

describe('API modules', () => {
  it('hold exactly the catalogue\'s names (135 calls)', () => {
    // The fixed total catches what the comparison below cannot: a function and its row removed
    // together would still match each other. Adding a call therefore means a new row, a new total
    // here and in the title.
    expect(CATALOGUE).toHaveLength(135)
    for (const [mod, fns] of Object.entries(modules)) {
      // Both sides are sorted, so the order of rows and of exports does not matter. Duplicates are
      // kept, so a name listed twice for one module fails, as does an exported helper that has no
      // row.
      const expected = CATALOGUE.filter((r) => r[0] === mod).map((r) => r[1]).sort()
      // The second argument of expect puts the module's name in the failure message, since the
      // loop runs through all four modules in one test.
      expect(Object.keys(fns).sort(), mod).toEqual(expected)
    }
  })

  // Paths are not unique: getWrongList and getWrong both go to question/wrongList. The catalogue
  // is therefore walked by call name, and the path is only something to check.
  it('each call goes to its path on its family as a POST', async () => {
    for (const [mod, name, path, family] of CATALOGUE) {
      // Taken anew for each row, because the log keeps growing through the loop.
      const before = sample().requests.length
      // Only the sending matters here, so a rejected promise is swallowed; one failing reply would
      // otherwise end the loop and leave the later rows untested. The same record goes to every
      // call, even to those that expect a single value such as createMemberOrder.
      await modules[mod]![name]!(page, { probe: 1 }).catch(() => undefined)
      // Must come before last() is read. If a call sent nothing, last() would return the request
      // of the previous row and the comparison below would report a misleading path; two requests
      // would mean that the call repeats itself.
      expect(sample().requests.length, `${mod}.${name} sent one request`).toBe(before + 1)
      const req = last()
      // The call label is the same on both sides and can never differ. It is there so that the
      // printed difference names the row that failed.
      expect({ call: `${mod}.${name}`, family: req.family, path: req.path, method: req.method }).toEqual({
        call: `${mod}.${name}`,
        family,
        path,
        method: 'POST',
      })
      // Checks the address itself besides the family recorded with the request. The exam prefix
      // begins with two slashes and the api prefix with one: user/info must start with
      // //addons/exam/ and user/login with /api/.
      expect(req.rawUrl.startsWith(family === 'exam' ? '//addons/exam/' : '/api/'), `${mod}.${name} address`).toBe(true)
    }
  })
})

describe('argument forms', () => {
  it('a record reaches the service with timestamp; no record sends an empty record', async () => {
    await questionApi.getQuestionDetail(page, { token: 't', cate_id: 3, type: 0 }).catch(() => undefined)
    // The clock value changes from run to run, so only its type is compared. Any further field
    // would fail, and type: 0 must arrive as 0, which rules out dropping falsy values while the
    // body is built.
    expect(last().body).toEqual({ token: 't', cate_id: 3, type: 0, timestamp: expect.any(Number) })
    // Called with no second argument at all; the body must still be a record that can carry the
    // timestamp.
    await scoreApi.getGoodsList(page).catch(() => undefined)
    expect(last().body).toEqual({ timestamp: expect.any(Number) })
  })

  it.each(['getUserInfo', 'getMemberOpenConfig', 'getMemberConfigs', 'unregisterAccount', 'getUserInvitationCode', 'getInvitationInfo'])(
    '%s ignores a record and sends an empty body',
    async (name) => {
      // The record holds fields that would be noticed in the body if the call passed its argument
      // on.
      await (userApi as any)[name](page, { nickname: 'x', token: 'leak' }).catch(() => undefined)
      expect(last().body).toEqual({ timestamp: expect.any(Number) })
    },
  )

  // An exception to the timestamp rule of the cases above. Code that adds the timestamp to each
  // body without looking at its kind would break this call.
  it('getIndex sends the empty text, without timestamp', async () => {
    await questionApi.getIndex(page, { cate_id: 1 }).catch(() => undefined)
    // Confirms that last() is the request of this call before its body is judged.
    expect(last().path).toBe('common/index')
    // Comparing as text works for a string, a record or no body. Without the fallback an undefined
    // body would make JSON.stringify return undefined, and toContain needs text to search.
    expect(JSON.stringify(last().body ?? '')).not.toContain('timestamp')
  })

  // These two take a bare value instead of a record, and each wraps it under a field of its own:
  // 12 becomes member_config_id: 12, and ABC123 becomes code: ABC123.
  it('createMemberOrder and activateMember send their single value under its field', async () => {
    await userApi.createMemberOrder(page, 12).catch(() => undefined)
    expect(last().body).toEqual({ member_config_id: 12, timestamp: expect.any(Number) })
    await userApi.activateMember(page, 'ABC123').catch(() => undefined)
    expect(last().body).toEqual({ code: 'ABC123', timestamp: expect.any(Number) })
  })

  // The code travels as captcha. In the first row code 1234 wins over captcha 9999; in the second
  // code is empty, so captcha 9999 is used; in the third there is no code and 5555 stays. Neither
  // code nor extra appears in the body, so a new field of the input is not sent until smsLogin
  // names it.
  it.each([
    [{ mobile: '13800000002', code: '1234', captcha: '9999' }, { mobile: '13800000002', captcha: '1234' }],
    [{ mobile: '13800000002', code: '', captcha: '9999' }, { mobile: '13800000002', captcha: '9999' }],
    [{ mobile: '13800000002', captcha: '5555', extra: 1 }, { mobile: '13800000002', captcha: '5555' }],
  ])('smsLogin builds its body anew: %o', async (input, body) => {
    await userApi.smsLogin(page, input).catch(() => undefined)
    expect(last().body).toEqual({ ...body, timestamp: expect.any(Number) })
  })

  // The choice runs from event to type to a default, and an empty text counts as absent. The type
  // login is sent as mobilelogin, while resetpwd goes out unchanged. In the third row event
  // changemobile wins although type says login; in the fourth both are empty and mobilelogin
  // results.
  it.each([
    [{ mobile: '1', type: 'login' }, 'mobilelogin'],
    [{ mobile: '1', type: 'resetpwd' }, 'resetpwd'],
    [{ mobile: '1', event: 'changemobile', type: 'login' }, 'changemobile'],
    [{ mobile: '1', event: '', type: '' }, 'mobilelogin'],
    [{ mobile: '1' }, 'mobilelogin'],
  ])('sendSms builds its event: %o → %s', async (input, event) => {
    await userApi.sendSms(page, input).catch(() => undefined)
    // The exact comparison also shows that type itself is not sent, only the event made from it.
    expect(last().body).toEqual({ mobile: '1', event, timestamp: expect.any(Number) })
  })

  // The gate does not depend on the address family: checkPay and createOrder go to api/,
  // getMustQuestionUnit to addons/exam/, and all three are held back alike.
  it('checkPay and createOrder travel on api/ and are still gated', async () => {
    // Empties the same array in place, so the list compared at the end holds the requests of this
    // case alone.
    sample().requests.length = 0
    // Undoes the sign-in made by beforeEach, which would let the gated calls through.
    localStorage.clear()
    // A held-back call resolves with code 0 and does not reject, so a caller has to look at the
    // code; a catch block would not notice it.
    await expect(paperApi.checkPay(page, { paper_id: 1, room_id: 0 })).resolves.toEqual({ code: 0, msg: 'vip_required' })
    await expect(paperApi.createOrder(page, { paper_id: 1 })).resolves.toEqual({ code: 0, msg: 'vip_required' })
    await expect(questionApi.getMustQuestionUnit(page, {})).resolves.toEqual({ code: 0, msg: 'vip_required' })
    // The ungated neighbour of getMustQuestionUnit. It goes last and does reach the service, which
    // shows that the log was recording all along.
    await questionApi.getMustQuestionSubject(page, {}).catch(() => undefined)
    // One path for four calls proves that the three gated ones were answered without a request.
    expect(sample().requests.map((r) => r.path)).toEqual(['question/must_question_subject'])
  })
})
