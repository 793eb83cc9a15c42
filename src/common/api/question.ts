// The question API module: practice, past exams, picture and video questions, must-memorise
// cards, the study plan and papers. Every call is on the "addons/exam/" family and takes the
// page and a record of body fields. The service's names stand letter for letter.
import { recordCalls, type RecordCall } from './define'
import { getIndex } from './home-settings'

export { INDEX_CALL } from './home-settings'

/**
 * Each key becomes a method of `questionApi` and each value is the path handed to the request
 * layer, so renaming a key breaks callers while changing a value redirects the request. Keys and
 * paths need not match: `getWrongDelate` sends 'question/wrongDelete', and `getWrongList` and
 * `getWrong` share 'question/wrongList'. Paths that look alike are separate entries:
 * `getPaperAnswerQuestion` uses 'paper/answer_question' and `getAnswerQuestions` uses
 * 'paper/answerQuestion'. No family is stored beside a path, since one family is applied to the
 * whole table below; a call of the "api/" family would need a table with a family per entry, as
 * `recordCallsOf` takes.
 */
export const QUESTION_PATHS = {
  // questions of a unit and past-exam practice
  getQuestionDetail: 'question/new_detail',
  getQuestionDetailMf: 'question/new_detail_mf',
  getAnswerQuestion: 'question/answer_question',
  getNote: 'question/note',
  getQuestionCollect: 'question/collect',
  getQuestionCancelCollect: 'question/cancel_collect',
  getQuestionDetailYears: 'question/new_years',
  getAnswerQuestionYears: 'question/answer_question_years',
  getDoQuestion: 'question/doQuestion',
  getNoteYears: 'question/note_years',
  getQuestionCollectYears: 'question/collect_years',
  getQuestionCancelCollectYears: 'question/cancel_collect_years',
  getImitateItem: 'question/get_imitate',
  getImitateItemMf: 'question/get_imitate_mf',
  getWrongQuestion: 'question/wrongQuestion',
  getCheckAnswer: 'question/check_answer',
  getWrongList: 'question/wrongList',
  getError: 'question/error_correction',
  getErrorSubmit: 'question/error_correction_submit',
  // question bank, unit and subject lists (getIndex, "common/index", is below)
  getQuestionIndex: 'question/index',
  getBranch: 'question/branch_exercise',
  getRecordReset: 'question/record_reset',
  getPreviousExam: 'question/previous_exam',
  getRecordResetYears: 'question/record_reset_years',
  getExaminationOutline: 'question/examination_outline',
  getPracticeTest: 'paper/practice_test',
  getPaperList: 'paper/paper_list',
  getPaperResetCount: 'paper/reset_paper_count',
  // picture questions
  getPictureQuestion: 'question/picture_question',
  getPictureQuestionDetail: 'question/picture_question_detail',
  getPictureQuestionAnalysis: 'question/picture_question_analysis',
  getPictureQuestionNote: 'question/picture_question_note',
  getPictureQuestionReport: 'question/picture_question_report',
  getPictureQuestionReset: 'question/picture_question_reset',
  getPictureCollect: 'question/picture_collect',
  getPictureCancelCollect: 'question/picture_cancel_collect',
  getPictureWrong: 'question/picture_wrong',
  getPictureMyCollect: 'question/picture_my_collect',
  getPictureNote: 'question/picture_note',
  getPictureWrongAnalysis: 'question/picture_wrong_analysis',
  getCollectAdd: 'question/collectAdd',
  // video questions
  getVideoQuestion: 'question/video_question',
  getVideoQuestionDetail: 'question/video_question_detail',
  getVideoQuestionAnalysis: 'question/video_question_analysis',
  getVideoQuestionNote: 'question/video_question_note',
  getVideoQuestionReport: 'question/video_question_report',
  getVideoQuestionReset: 'question/video_question_reset',
  getVideoCollect: 'question/video_collect',
  getVideoCancelCollect: 'question/video_cancel_collect',
  getVideoWrong: 'question/video_wrong',
  getVideoMyCollect: 'question/video_my_collect',
  getVideoNote: 'question/video_note',
  getVideoWrongAnalysis: 'question/video_wrong_analysis',
  // must-memorise cards
  getMustQuestionSubject: 'question/must_question_subject',
  getMustQuestionUnit: 'question/must_question_unit',
  getMustQuestionDetail: 'question/must_question_detail',
  getMustQuestionRecite: 'question/must_question_recite',
  getMustQuestionReset: 'question/must_question_reset',
  getMustCollect: 'question/must_collect',
  getMustCancelCollect: 'question/must_cancel_collect',
  getMustSubjectCollect: 'question/must_question_subject_collect',
  getMustUnitCollect: 'question/must_question_unit_collect',
  getMustDetailCollect: 'question/must_question_detail_collect',
  getMustResetCollect: 'question/must_question_reset_collect',
  // study plan and personal records
  getStudyPlan: 'question/study_plan',
  getStudyPlanReset: 'question/study_plan_reset',
  getStudyPlanCollect: 'question/study_plan_collect',
  getStudyPlanNote: 'question/study_plan_note',
  getStudyPlanWrongList: 'question/study_plan_wrong_list',
  getDeleteNote: 'question/delete_note',
  getMycourse: 'user/my_course',
  getMyclass: 'user/my_class',
  // papers
  getPaperDetail: 'paper/paper_detail',
  getAnswerReport: 'paper/answer_report',
  getPaperReset: 'paper/reset_paper',
  getPaperAnswerQuestion: 'paper/answer_question',
  getPaperCollect: 'paper/collect',
  getPaperCancelCollect: 'paper/cancel_collect',
  getPaperWrong: 'paper/paper_wrong',
  getPaperMyCollect: 'paper/paper_my_collect',
  getPaperNote: 'paper/paper_note',
  getPaperWrongAnalysis: 'paper/paper_wrong_analysis',
  getAnswerTime: 'paper/answer_time',
  getAnswerQuestions: 'paper/answerQuestion',
  getAgainAnswer: 'paper/againAnswer',
  getGrade: 'grade/index',
  // not called by any page
  getQuestion: 'question/train',
  getCate: 'cate/filter',
  getWrong: 'question/wrongList',
  getCollect: 'question/collectList',
  getWrongAdd: 'question/wrongAdd',
  getWrongClear: 'question/wrongClear',
  getWrongDelate: 'question/wrongDelete',
  getQuestionLog: 'question/questionLog',
  getStudyPlanWrong: 'question/study_plan_wrong',
  getPaperEmpty: 'paper/paper_empty',
} as const

/**
 * The table is walked once, at import, and each path is captured in its own function, so later
 * changes to the table would not reach these calls. For example, `getNote(page, { id: 5 })` ends
 * as `http2(page, 'question/note', { id: 5 })`. Leaving the record out sends `{}`, but an explicit
 * null is passed on as null, because a default parameter replaces only undefined. Nothing here
 * checks the fields or handles a rejection; both are left to the caller.
 */
const calls: Record<keyof typeof QUESTION_PATHS, RecordCall> = recordCalls('addons/exam/', QUESTION_PATHS)

/**
 * `getIndex` is added by hand because a table entry would send `{}` when called without a record,
 * whereas this call must send the empty text. Its second argument has no effect: `getIndex(page, {
 * a: 1 })` still sends ''. Standing after the spread, it would also win over a table entry of the
 * same name.
 */
export const questionApi = {
  ...calls,
  getIndex,
}

/**
 * Derived from the object, so a new path in the table extends this type with no edit here.
 */
export type QuestionApi = typeof questionApi
export default questionApi
