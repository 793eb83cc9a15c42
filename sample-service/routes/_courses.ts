// The courses of the data set and who may study them, shared by the areas that show, sell and
// list courses: an order's purchase counts wherever a course is shown.
import type { Db, UserRecord } from '../db'
import { classSeeds } from '../fixtures/classes'
import { courseSeeds, type CourseSeed } from '../fixtures/home'

export interface HomeArea {
  courses: CourseSeed[]
  /** Course ids bought, by user id. */
  bought: Map<number, Set<number>>
}

/** The courses of the data set and who bought them; other areas (orders) may add purchases. */
export function homeArea(db: Db, baseUrl: string): HomeArea {
  return db.area('home', (d) => {
    const courses = courseSeeds(baseUrl, d.createdAt)
    const bought = new Map<number, Set<number>>()
    for (const c of courses) {
      for (const mobile of c.bought_by) {
        const u = d.users.findByMobile(mobile)
        if (!u) continue
        if (!bought.has(u.id)) bought.set(u.id, new Set())
        bought.get(u.id)!.add(c.id)
      }
    }
    return { courses, bought }
  })
}

/** Whether the account may study a course: it bought it, or one of its classes studies it. */
export function ownsCourse(area: HomeArea, user: UserRecord | null | undefined, courseId: number): boolean {
  if (!user) return false
  if (area.bought.get(user.id)?.has(courseId)) return true
  const classIds = Array.isArray(user.class_id) ? user.class_id : []
  return classSeeds.some((c) => classIds.includes(c.id) && c.courses.includes(courseId))
}
