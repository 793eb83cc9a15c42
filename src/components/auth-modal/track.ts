// The prompts' event tracking: one diagnostic line per event, nothing queued or sent.
type Rec = Record<string, any>

export function trackEvent(event: string, fields: Rec): void {
  try {
    console.info('[auth-modal]', event, JSON.stringify(fields))
  } catch (e) {
    console.warn('[auth-modal] could not log', event, e instanceof Error ? e.message : '')
  }
}

export function courseIdOf(course: Rec | null | undefined): unknown {
  return course?.id ?? course?.course_id
}

export function userIdOf(user: Rec | null | undefined): unknown {
  return user?.id ?? user?.userId
}
