// Pictures of the study plan, the error report and the chapter reports. The service hosts
// them; each address is a build setting, and without one the app's own copy is shown.
const env = import.meta.env as Record<string, string | undefined>

const setting = (name: string, fallback: string): string => env[name] || fallback

export const PLAN_ICONS = {
  collect: setting('VITE_PLAN_ICON_COLLECT', '/static/img/plan/collect.svg'),
  note: setting('VITE_PLAN_ICON_NOTE', '/static/img/plan/note.svg'),
  wrong: setting('VITE_PLAN_ICON_WRONG', '/static/img/plan/wrong.svg'),
  set: setting('VITE_PLAN_ICON_SET', '/static/img/plan/set.svg'),
} as const

/** The icon by the error report's "错误类型" heading. */
export const FEEDBACK_KIND_ICON = setting('VITE_FEEDBACK_KIND_ICON', '/static/img/plan/kind.svg')

export const REPORT_IMAGES = {
  poor: setting('VITE_REPORT_POOR_IMAGE', '/static/img/report/poor.svg'),
  good: setting('VITE_REPORT_GOOD_IMAGE', '/static/img/report/good.svg'),
  wrong: setting('VITE_REPORT_WRONG_IMAGE', '/static/img/report/wrong.svg'),
  collect: setting('VITE_REPORT_COLLECT_IMAGE', '/static/img/report/collect.svg'),
  note: setting('VITE_REPORT_NOTE_IMAGE', '/static/img/report/note.svg'),
  analysis: setting('VITE_REPORT_ANALYSIS_IMAGE', '/static/img/report/analysis.svg'),
} as const
