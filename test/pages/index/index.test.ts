// The home tab against the sample service: what it shows, the six loads on load, show and
// sign-in, the sign-in listener's life, and where its icons, courses and shortcuts lead.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { $emit, $off, listenerCount, routerState, navigateBack, switchTab } from '@/host'
import { mountApp, type MountedApp } from '../../support/app'
import { sample, signIn, requestsTo, holdReply } from '../../support/sample'

/**
 * The order is relied on: counts() returns its numbers in this order, and they are compared place
 * by place.
 */
const SIX = [
  'api/index/banner',
  'api/index/icon',
  'api/index/handpick_course',
  'api/index/new_course',
  'api/index/exam_timeline',
  'exam/common/index',
]

let app: MountedApp

beforeEach(async () => {
  // Called without a handler it drops whatever listeners earlier tests left, so the listener
  // counts start from zero. It runs before the mount so as not to remove one the app adds.
  $off('login_success')
  app = await mountApp()
})
afterEach(() => app.unmount())

/**
 * The tab's entry stays in this table while another page lies on top and goes away when the tab is
 * closed, so the helpers below can read the hidden home page too.
 */
const home = () => routerState.tabs['pages/index/index']!
const homeEl = () => app.el.querySelector(`.host-page[data-entry="${home().id}"]`) as HTMLElement
const q = (sel: string) => homeEl().querySelector(sel) as HTMLElement | null
const all = (sel: string) => Array.from(homeEl().querySelectorAll<HTMLElement>(sel))
const top = () => routerState.stack[routerState.stack.length - 1]!
const counts = () => SIX.map((p) => requestsTo(p).length)

async function openHome() {
  await app.open('/pages/index/index', 'switchTab')
}

/** The banner's first picture has loaded (jsdom loads none): the carousel that turns follows
 *  once the screen has settled. */
async function bannerLoaded() {
  all('.carousel__img')[0]?.dispatchEvent(new Event('load'))
  await app.settle()
  await vi.waitFor(() => expect(all('.carousel__img').length).toBeGreaterThan(1))
}

async function tap(el: HTMLElement | null) {
  // Fails here with a clear message instead of later in a wait on a page that was never opened.
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.settle()
  // a page opened by the tap loads its chunk first
  await vi.waitFor(() => expect(!top().built || top().loaded).toBe(true))
  // Lets the newly loaded page finish its own first work before the test reads it or goes back.
  await app.settle()
}

describe('a signed-in member', () => {
  beforeEach(() => signIn('13800000001'))

  it('shows banners, countdown, time line, icons and courses from the service', async () => {
    await openHome()
    // the first banner alone until its picture is in, then every banner
    expect(all('.carousel__img')).toHaveLength(1)
    await bannerLoaded()
    expect(all('.carousel__img')).toHaveLength(3)
    // Year and days depend on the sample data and the clock, so just the form is checked, as with
    // the offer's time left below.
    expect(q('[data-test="countdown"]')!.textContent).toMatch(/距\d{4}年执业兽医资格考试还有 \d+ 天/)
    expect(all('.timeline__item').map((el) => el.querySelector('.timeline__title')!.textContent)).toEqual([
      '报名开始',
      '现场确认',
      '准考证打印',
      '正式考试',
      '成绩公布',
    ])
    expect(all('.home__icon')).toHaveLength(10)
    const cards = all('[data-test="course"]')
    expect(cards).toHaveLength(5)
    expect(cards[0]!.textContent).toContain('原价 ￥2980.00')
    expect(cards[0]!.textContent).toContain('早鸟特惠')
    expect(cards[0]!.textContent).toContain('￥1680.00')
    expect(cards[0]!.textContent).toMatch(/距活动结束仅剩\d+天\d{2}小时\d{2}分/)
    expect(cards[2]!.textContent).toContain('￥免费')
    // the bought course
    expect(cards[4]!.textContent).toContain('立即学习')
    expect(cards[4]!.textContent).not.toContain('原价')
    expect(q('[data-test="new-courses"]')!.textContent).toContain('新课预告')
    // the ad settings are never filled, so no slot takes room
    expect(all('.jt-ad')).toHaveLength(0)
  })

  // The load and the show each start a round, which makes two; coming back is a show alone and
  // adds one, 2 + 1 = 3.
  it('sends the six loads twice on the first display and once on every return', async () => {
    await openHome()
    expect(counts()).toEqual([2, 2, 2, 2, 2, 2])
    await app.open('/pages/search/index')
    await navigateBack()
    await app.settle()
    expect(counts()).toEqual([3, 3, 3, 3, 3, 3])
  })

  it('asks for the time line with two slashes and no token field, and for the settings with an empty body', async () => {
    await openHome()
    const timeline = requestsTo('api/index/exam_timeline')[0]!
    // rawUrl keeps the address as sent, while requestsTo finds the request by its path with single
    // slashes.
    expect(timeline.rawUrl).toContain('/api//index/exam_timeline')
    // For this request the token travels in the header alone, while the banner request below has
    // the same token in its body.
    expect(timeline.body).not.toHaveProperty('token')
    expect(timeline.body).toHaveProperty('timestamp')
    expect(timeline.headers.token).toBeTruthy()
    const banner = requestsTo('api/index/banner')[0]!
    expect(banner.body).toMatchObject({ token: timeline.headers.token })
    const settings = requestsTo('exam/common/index')[0]!
    // An empty body may be recorded as empty text or as undefined, and either will do.
    expect(['', undefined]).toContain(settings.body)
  })

  it('listens for login_success only while shown, and reloads on it', async () => {
    await openHome()
    expect(listenerCount('login_success')).toBe(1)
    // The event adds one round to the first two. Sent again while the page is hidden it adds none,
    // and it is not made up for later: the return brings the count to 4 through the show alone.
    $emit('login_success', { user: {} })
    await app.settle()
    expect(counts()).toEqual([3, 3, 3, 3, 3, 3])

    await app.open('/pages/search/index')
    expect(listenerCount('login_success')).toBe(0)
    $emit('login_success', { user: {} })
    await app.settle()
    expect(counts()).toEqual([3, 3, 3, 3, 3, 3])

    await navigateBack()
    await app.settle()
    expect(listenerCount('login_success')).toBe(1)
    expect(counts()).toEqual([4, 4, 4, 4, 4, 4])
  })

  it('drops its listener when it is closed while shown', async () => {
    await openHome()
    expect(listenerCount('login_success')).toBe(1)
    await app.open('/pages/search/index', 'reLaunch')
    // reLaunch closes the tab instead of hiding it, a different way out of the page than the one
    // the test above takes.
    expect(routerState.tabs['pages/index/index']).toBeUndefined()
    expect(listenerCount('login_success')).toBe(0)
  })

  it('leaves other pages\' login_success listeners alone when hidden', async () => {
    const other = () => undefined
    const { $on, $off } = await import('@/host')
    $on('login_success', other)
    await openHome()
    await app.open('/pages/search/index')
    // The one listener left is the test's own. The home page has to pass its own handler when it
    // unsubscribes, as $off with the name alone would clear this one too.
    expect(listenerCount('login_success')).toBe(1)
    $off('login_success', other)
  })

  it('opens the unit list and the past-paper list from the shortcuts', async () => {
    await openHome()
    await tap(q('[data-test="unit-practice"]'))
    expect(top().route).toBe('pages/bank/practice')
    expect(top().query).toBe('')
    await navigateBack()
    await tap(q('[data-test="previous-exam"]'))
    expect(top().route).toBe('pages/bank/word')
  })

  it('follows the icon and course rules', async () => {
    await openHome()
    const icon = (name: string) => all('.home__icon').find((el) => el.textContent!.includes(name))!
    await tap(icon('执考题库'))
    expect(top().route).toBe('pages/bank/index')
    // The bank page is a tab, so the way home is another tab switch; the pages opened on top below
    // are left with navigateBack.
    await app.open('/pages/index/index', 'switchTab')
    await tap(icon('模拟考试'))
    expect(top().route).toBe('pages/paper/index')
    await navigateBack()
    await tap(icon('考试公告'))
    expect(top().route).toBe('pages/webview/webview')
    expect(top().query).toBe('url=' + encodeURIComponent(sample().url + 'sample-media/notice.html'))
    // The query holds the encoded address and the frame the decoded one, so the page must undo the
    // encoding exactly once.
    expect(app.pageEl().querySelector('iframe')!.getAttribute('src')).toBe(sample().url + 'sample-media/notice.html')
    await navigateBack()
    const cards = all('[data-test="course"]')
    await tap(cards[3]!) // a link course not bought
    expect(top().route).toBe('pages/webview/webview')
    await navigateBack()
    await tap(cards[4]!) // bought
    expect(top().route).toBe('pages/subject/detail')
    expect(top().query).toBe('id=5')
  })
})

describe('the membership notice', () => {
  it.each(['13800000002', '13800000003'])('user %s: both shortcuts show it; 取消 closes, 开通会员 opens the centre', async (mobile) => {
    signIn(mobile)
    await openHome()
    const notice = () => q('.vip-notice') as HTMLElement | null
    // A closed notice may stay in the document with display none, so finding the element is not
    // enough; the page's flag and the style are checked as well.
    const visible = () => (home().vm as any).showVipNotice === true && !!notice() && notice()!.style.display !== 'none'
    await tap(q('[data-test="previous-exam"]'))
    expect(visible()).toBe(true)
    expect(notice()!.textContent).toContain('该功能需开通题库会员')
    const buttons = Array.from(notice()!.querySelectorAll<HTMLElement>('.vip-notice__btn'))
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '开通会员'])
    await tap(buttons[0]!)
    expect(visible()).toBe(false)
    expect(top().route).toBe('pages/index/index')

    await tap(q('[data-test="unit-practice"]'))
    expect(visible()).toBe(true)
    await tap(notice()!.querySelectorAll<HTMLElement>('.vip-notice__btn')[1]!)
    expect(top().route).toBe('pages/user/member-center')
    expect(top().query).toBe('product=question')
  })
})

describe('signed out', () => {
  it('opens the sign-in pop-up, still sends the loads, and sends icons and shortcuts to the sign-in page', async () => {
    await openHome()
    // The pop-up is open while the rest of the test runs, yet the loads go out and the taps below
    // still lead on.
    expect((home().vm as any).$refs.login.modal).toBe(true)
    expect(counts()).toEqual([2, 2, 2, 2, 2, 2])
    await tap(all('.home__icon')[2]!)
    expect(top().route).toBe('pages/user/login-reg')
    await app.open('/pages/index/index', 'switchTab')
    await tap(q('[data-test="unit-practice"]'))
    expect(top().route).toBe('pages/user/login-reg')
    await app.open('/pages/index/index', 'switchTab')
    // a course needs no sign-in
    await tap(all('[data-test="course"]')[1]!)
    expect(top().route).toBe('pages/subject/detail')
    expect(top().query).toBe('id=2')
  })
})

describe('the two rounds of the first display', () => {
  beforeEach(() => signIn('13800000001'))

  it('sends the show\'s round once the load\'s is in, and both while a load is slow', async () => {
    // Holds back the icon reply until icons() is called. That keeps the load's round unfinished,
    // and the show's round waits for it.
    const icons = holdReply('api/index/icon')
    // Not awaited, because the test has to look at the page while the switch's loads are still
    // under way.
    void switchTab('/pages/index/index')
    // the other replies are drawn while the icons are still out: nothing is sent twice yet
    await vi.waitFor(() => expect(all('.carousel__img')).toHaveLength(1))
    // the carousel's turning part waits for the screen to settle (see the carousel's own tests)
    all('.carousel__img')[0]!.dispatchEvent(new Event('load'))
    await app.settle()
    expect(counts()).toEqual([1, 1, 1, 1, 1, 1])
    icons()
    await vi.waitFor(() => expect(counts()).toEqual([2, 2, 2, 2, 2, 2]))
    await vi.waitFor(() => expect(all('.carousel__img')).toHaveLength(3))
    await app.settle()
    expect(all('.home__icon')).toHaveLength(10)
  })

  it('sends both rounds when every load fails', async () => {
    // A failed request has to count as finished too, so that the show's round still follows. The
    // blank slots must go as well, though no content takes their place.
    for (const path of SIX) sample().faults.set(path, { status: 500 })
    await openHome()
    expect(counts()).toEqual([2, 2, 2, 2, 2, 2])
    expect(all('[data-test="icon-slot"], [data-test="course-slot"]')).toHaveLength(0)
  })
})

describe('sections the replies leave out', () => {
  it('shows no handpicked courses for a reply that is not a list, and hides the courses to come when empty', async () => {
    signIn('13800000001')
    // data is an object here where a list is expected; the section takes it as no courses instead
    // of throwing.
    sample().faults.set('api/index/handpick_course', { body: JSON.stringify({ code: 1, msg: '', data: { rows: [] } }) })
    sample().faults.set('api/index/new_course', { body: JSON.stringify({ code: 1, msg: '', data: [] }) })
    await openHome()
    expect(all('[data-test="course"]')).toHaveLength(0)
    expect(q('[data-test="new-courses"]')).toBeNull()
  })

  it('keeps a section as it was when its request fails', async () => {
    signIn('13800000001')
    await openHome()
    await bannerLoaded()
    expect(all('.home__icon')).toHaveLength(10)
    // Set after the first display, so that just the return's loads fail, one by its status and one
    // by a broken body. What is on screen must outlive both.
    sample().faults.set('api/index/icon', { status: 500 })
    sample().faults.set('api/index/banner', { malformed: true })
    await app.open('/pages/search/index')
    await navigateBack()
    await app.settle()
    expect(all('.home__icon')).toHaveLength(10)
    expect(all('.carousel__img')).toHaveLength(3)
  })
})

describe('loads again on a return', () => {
  beforeEach(() => signIn('13800000001'))

  it('sends the loads again and redraws the section whose reply changed', async () => {
    await openHome()
    // Taken before the change, so the checks below compare against this run: each count must rise
    // by one, and the banners must stay as many as they are now.
    const sent = counts()
    expect(all('[data-test="course"] .home__course-name').length).toBeGreaterThan(0)
    const banners = all('.carousel__img').length
    // One new course in place of the earlier list, which must be replaced, not added to.
    const changed = [{ id: 77, course_name: '新的精选课', course_introduce: '', price: '0.00', is_buy: 0 }]
    sample().faults.set('api/index/handpick_course', { body: JSON.stringify({ code: 1, msg: '', data: changed }) })
    await app.open('/pages/search/index')
    await navigateBack()
    await app.settle()
    expect(counts()).toEqual(sent.map((n) => n + 1))
    expect(all('[data-test="course"] .home__course-name').map((el) => el.textContent)).toEqual(['新的精选课'])
    expect(all('.carousel__img')).toHaveLength(banners)
  })
})

describe('sections drawn as their replies come', () => {
  beforeEach(() => signIn('13800000001'))

  /** What each section shows, by section. */
  const sections = () => ({
    search: q('[data-test="countdown"]')!.textContent!.trim(),
    banners: all('.carousel__img').map((el) => el.getAttribute('src')),
    timeline: all('.timeline__item').map((el) => el.textContent!.trim()),
    icons: all('.home__icon').map((el) => el.textContent!.trim()),
    // an offer's time left moves on with the clock
    courses: all('[data-test="course"]').map((el) => el.textContent!.replace(/\s+/g, ' ').replace(/\d+天\d+小时\d+分/, '…').trim()),
    news: q('[data-test="new-courses"]')?.textContent!.replace(/\s+/g, ' ').trim() ?? null,
  })

  it('draws each section once its reply is in, and ends with what one pass of all six shows', async () => {
    // A first, undisturbed display gives the picture to compare with. The request counts are noted
    // as well, because the service keeps counting across the second mount.
    await openHome()
    const whole = sections()
    const before = counts()
    await app.unmount()
    // Repeats what beforeEach does, as the second app needs the same starting point.
    $off('login_success')
    app = await mountApp()

    // the replies come one at a time, in an order of the test's choosing
    const order = ['api/index/icon', 'api/index/exam_timeline', 'api/index/banner', 'api/index/handpick_course', 'api/index/new_course']
    const releases = order.map((path) => holdReply(path))
    void switchTab('/pages/index/index')
    // The tab entry does not exist until the switch has got under way, hence the optional access;
    // the replies stay held until the page is loaded.
    await vi.waitFor(() => expect(home()?.loaded).toBe(true))
    const drawn: string[] = []
    // After each release exactly one more section may appear: one with i = 0, two with i = 1. A
    // section that waited for a later reply, or came early, would give a different count.
    for (let i = 0; i < order.length; i++) {
      releases[i]!()
      await vi.waitFor(() => {
        const now = sections()
        const shown = [
          now.icons.length && 'icons',
          now.timeline.length && 'timeline',
          now.banners.length && 'banners',
          now.courses.length && 'courses',
          now.news && 'news',
        ].filter(Boolean)
        expect(shown).toHaveLength(i + 1)
        // waitFor may run this block several times, so the list is overwritten in place rather
        // than added to.
        drawn.splice(0, drawn.length, ...(shown as string[]))
      })
    }
    expect(drawn).toEqual(['icons', 'timeline', 'banners', 'courses', 'news'])
    // both rounds of the first display went out
    await vi.waitFor(() => expect(counts().map((n, i) => n - before[i]!)).toEqual([2, 2, 2, 2, 2, 2]))
    await app.settle()
    // Neither run fires the banner picture's load event, so both show the first banner alone;
    // doing so in one run would make the two differ.
    expect(sections()).toEqual(whole)
    // the first banner's picture was asked for first, ahead of the carousel
    const preload = document.head.querySelector<HTMLLinkElement>(`link[rel="preload"][as="image"][href="${whole.banners[0]}"]`)
    expect(preload?.getAttribute('fetchpriority')).toBe('high')
    expect(all('.carousel__img')[0]!.getAttribute('fetchpriority')).toBe('high')
    // and the page's own small pictures of the first screen after it
    const own = ['.home__countdown-img', '.home__title-img', '[data-test="courses"] .home__heading-icon', '[data-test="courses"] .home__heading-text']
    expect(own.map((sel) => q(sel)?.getAttribute('fetchpriority'))).toEqual(['low', 'low', 'low', 'low'])
  })
})

describe('space held for late sections', () => {
  beforeEach(() => signIn('13800000001'))

  it('holds the icon grid and the course list with blank slots until their replies, then shows them', async () => {
    // Two replies of each are held, one for each round of the first display, so the second round
    // cannot fill the sections before the release.
    const icons = holdReply('api/index/icon', { times: 2 })
    const courses = holdReply('api/index/handpick_course', { times: 2 })
    await openHome()
    expect(all('[data-test="icon-slot"]')).toHaveLength(10)
    expect(all('[data-test="course-slot"]')).toHaveLength(2)
    expect(all('.home__icon')).toHaveLength(0)
    icons()
    courses()
    await vi.waitFor(() => expect(all('.home__icon')).toHaveLength(10))
    await vi.waitFor(() => expect(all('[data-test="course"]')).toHaveLength(5))
    expect(all('[data-test="icon-slot"], [data-test="course-slot"]')).toHaveLength(0)
    expect(all('.home__icon-name').map((el) => el.textContent)).toContain('执考题库')
  })

  it('leaves no slot behind when the first loads fail', async () => {
    sample().faults.set('api/index/icon', { status: 500 })
    sample().faults.set('api/index/handpick_course', { status: 500 })
    await openHome()
    // Both rounds fail here, so the slots must go on failure too; the icon section then vanishes
    // altogether instead of staying empty.
    await vi.waitFor(() => expect(all('[data-test="icon-slot"], [data-test="course-slot"]')).toHaveLength(0))
    expect(q('[data-test="icons"]')).toBeNull()
    expect(all('[data-test="course"]')).toHaveLength(0)
  })
})
