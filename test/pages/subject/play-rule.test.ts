// Who may play, the hosted player's address, the web view's messages, the identity-number form
// and the two prompts' events.
import { describe, expect, it, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { fullscreenOrientation, lessonTitle, notBoughtAsNumber, playForm, playVerdict, playerAddress, readFrameMessage } from '@/pages/subject/parts/play-rule'
import { isIdNumber, realNameError, realNameForm, verifiedUser } from '@/pages/user/parts/real-name'
import RealNameModal from '@/components/auth-modal/real-name-modal.vue'
import PurchaseModal from '@/components/auth-modal/purchase-modal.vue'

// Takes the console spy off again, so its recorded calls and its silence do not reach the next
// test.
afterEach(() => vi.restoreAllMocks())

const verified = { id: 5, idcard: '110101199001011235' }

describe('play rule', () => {
  // The checks run in a fixed order: lesson record, identity number, free, bought. That is why a
  // free lesson still asks for the real name. An `idcard` of blanks counts as empty, and `card_id`
  // can stand in for it. A missing `is_buy` counts as bought.
  it.each([
    ['no lesson record', null, verified, 'loading'],
    ['no stored user', { is_buy: 1 }, null, 'real-name'],
    ['no identity number', { is_buy: 1 }, { id: 5, idcard: '  ', card_id: '' }, 'real-name'],
    ['only card_id', { is_buy: 1 }, { id: 5, card_id: '110101199001011235' }, 'allow'],
    ['free still needs real-name', { is_free: 1, is_buy: 0 }, { id: 5 }, 'real-name'],
    ['free, not bought', { is_free: 1, is_buy: 0 }, verified, 'allow'],
    ['is_buy 0', { is_buy: 0 }, verified, 'purchase'],
    ['is_buy 1', { is_buy: 1 }, verified, 'allow'],
    ['is_buy missing', {}, verified, 'allow'],
  ])('%s', (_n, section, user, want) => {
    expect(playVerdict(section, user)).toBe(want)
  })

  // The two pages differ on null alone. The native results match a conversion to a number, where
  // null and '' become 0 and undefined becomes NaN, which is not 0.
  it.each([
    ['0', 0, 'purchase', 'purchase'],
    ['"0"', '0', 'purchase', 'purchase'],
    ['the empty text', '', 'purchase', 'purchase'],
    ['null', null, 'allow', 'purchase'],
    ['missing', undefined, 'allow', 'allow'],
    ['1', 1, 'allow', 'allow'],
  ])('is_buy %s: %s on the web-view page, %s on the native page', (_n, isBuy, web, nativePage) => {
    const section = { is_free: 0, is_buy: isBuy }
    expect(playVerdict(section, verified)).toBe(web)
    expect(playVerdict(section, verified, notBoughtAsNumber)).toBe(nativePage)
  })

  it('form: live by type, then a video id, then a plain file', () => {
    // Type 2 decides even though a video id is present, and in the next line the video id decides
    // over the file. An empty record ends as `file`.
    expect(playForm({ type: 2, polyv_video_id: 'v' })).toBe('live')
    expect(playForm({ type: 1, video_id: 'v', file: 'http://x/a.mp4' })).toBe('vod')
    expect(playForm({ file: 'http://x/a.mp4' })).toBe('file')
    expect(playForm({})).toBe('file')
  })

  it('the player address encodes the file and the viewer tag; no file, no address', () => {
    // The file's own `&` must become %26, or `y=2` would be read as a parameter of the player
    // page. The same goes for the `&` in the nickname. The apostrophe stays as it is, and the tag
    // ends in the id, `_9`.
    const url = playerAddress('https://api.example.com/', 'https://cdn.example.com/a b.webm?x=1&y=2', { id: 9, nickname: "李 雷&'" })
    expect(url).toBe(
      "https://api.example.com/player/player.html?url=https%3A%2F%2Fcdn.example.com%2Fa%20b.webm%3Fx%3D1%26y%3D2&danmu=%E6%9D%8E%20%E9%9B%B7%26'_9",
    )
    // Without an id the nickname is not used either: the tag falls back to a fixed name with 0.
    expect(playerAddress('https://a/', 'f.mp4', { nickname: 'x' })).toContain('danmu=%E5%AD%A6%E5%91%98_0')
    expect(playerAddress('https://a/', '', verified)).toBe('')
  })

  it('the title is cut after 12 characters and falls back in order', () => {
    // Thirteen characters go in, and the first twelve plus three dots come out.
    expect(lessonTitle('一二三四五六七八九十一二三')).toBe('一二三四五六七八九十一二...')
    expect(lessonTitle('', undefined, '单元')).toBe('单元')
    expect(lessonTitle()).toBe('视频详情')
  })
})

describe('web view messages', () => {
  // The same message is wrapped in several ways below, because it can arrive in the event's data,
  // in its detail, or as JSON text in either.
  const msg = { type: 'fullscreen', isFullscreen: true }
  // In the list the fullscreen record is found although another record follows it. Null means that
  // the screen is left as it is, which differs from the portrait given on leaving full screen.
  it.each([
    ['a record in data', { data: msg }, 'landscape'],
    ['JSON text in data', { data: JSON.stringify(msg) }, 'landscape'],
    ['JSON text as the detail', { detail: JSON.stringify(msg) }, 'landscape'],
    ["a list in the detail's data", { detail: { data: [msg, { type: 'other' }] } }, 'landscape'],
    ['leaving full screen', { data: { type: 'fullscreen', isFullscreen: false } }, 'portrait'],
    ['another type', { data: { type: 'progress' } }, null],
    ['nothing', { data: null }, null],
  ])('%s', (_n, event, want) => {
    expect(fullscreenOrientation(readFrameMessage(event))).toBe(want)
  })

  it('a text that is not JSON throws for the caller to log', () => {
    expect(() => readFrameMessage({ data: '{nope' })).toThrow()
  })
})

describe('identity numbers', () => {
  // Accepted are 15 digits, or 17 digits followed by a digit, X or x. The same 17 digits pass with
  // 5 and with X, so the last character is not checked against the others. Nothing is trimmed: a
  // trailing space fails.
  it.each([
    ['15 digits', '110101900101123', true],
    ['18 digits', '110101199001011235', true],
    ['17 and X', '11010119900101123X', true],
    ['17 and x', '11010119900101123x', true],
    ['16 digits', '1101011990010112', false],
    ['17 digits', '11010119900101123', false],
    ['15 and a space', '110101900101123 ', false],
    ['full-width digits', '１１０１０１９００１０１１２３', false],
  ])('%s', (_n, value, ok) => {
    expect(isIdNumber(value)).toBe(ok)
    expect(realNameError('张三', value)).toBe(ok ? '' : '请输入正确的身份证号')
  })

  it('the form checks the name first and the number second; both fields fill from the stored user', () => {
    // Both fields are blank here, and the message about the name wins. Blanks count as empty in
    // either field.
    expect(realNameError('   ', '')).toBe('请输入真实姓名')
    expect(realNameError(' 张三 ', ' ')).toBe('请输入身份证号')
    expect(realNameForm({ mobile: '13800000002', card_id: '11010119900101123X' })).toEqual({ realName: '', idCard: '11010119900101123X', phone: '13800000002' })
    // The number goes into both `idcard` and `card_id`, replacing the old value, so readers of
    // either field agree. The name keeps its spaces, and the other fields stay.
    expect(verifiedUser({ id: 2, nickname: 'n', card_id: 'old' }, ' 张三 ', '110101900101123')).toEqual({
      id: 2,
      nickname: 'n',
      realname: ' 张三 ',
      idcard: '110101900101123',
      card_id: '110101900101123',
    })
  })
})

describe('prompts', () => {
  // The first selector is the overlay itself, the other two are buttons within the prompt.
  const closers = [
    ['the overlay', '.auth-prompt'],
    ['×', '[data-test="close"]'],
    ['later', '[data-test="later"]'],
  ] as const

  for (const [Modal, name] of [
    [RealNameModal, 'real-name'],
    [PurchaseModal, 'purchase'],
  ] as const) {
    it.each(closers)(`${name}: %s emits close once and hides`, async (_n, sel) => {
      const w = mount(Modal as any, { props: { show: true } })
      await w.find(sel).trigger('click')
      expect(w.emitted('close')).toHaveLength(1)
      expect(w.emitted('confirm')).toBeUndefined()
      // The `show` prop is still true, since nobody sets it back here. The prompt therefore has to
      // hide itself.
      expect(w.find('.auth-prompt').exists()).toBe(false)
    })

    it(`${name}: confirm emits confirm once, never close; a tap in the card reaches no overlay`, async () => {
      const w = mount(Modal as any, { props: { show: true } })
      // The card lies inside the overlay, so this click would bubble up and close the prompt if it
      // were not held back.
      await w.find('.auth-prompt__card').trigger('click')
      expect(w.emitted('close')).toBeUndefined()
      await w.find('[data-test="confirm"]').trigger('click')
      expect(w.emitted('confirm')).toHaveLength(1)
      expect(w.emitted('close')).toBeUndefined()
      expect(w.find('.auth-prompt').exists()).toBe(false)
    })
  }

  it('the real-name prompt logs its show at creation; the purchase prompt only on a change to true', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    mount(RealNameModal, { props: { show: true, courseInfo: { course_id: 3 } } })
    // The event's name is the second argument of the log call; the first is the tag seen in the
    // last assertion.
    expect(log.mock.calls.filter((c) => c[1] === 'real_name_modal_show')).toHaveLength(1)
    const p = mount(PurchaseModal, { props: { show: true, courseInfo: { id: 4, price: '9.90' } } })
    expect(p.find('.auth-prompt').exists()).toBe(true)
    // Created with `show` already true, the purchase prompt is visible but has logged nothing, as
    // there was no change to notice.
    expect(log.mock.calls.some((c) => c[1] === 'purchase_modal_show')).toBe(false)
    // It has to go to false first, because setting true on true would be no change either.
    await p.setProps({ show: false })
    await p.setProps({ show: true })
    const shows = log.mock.calls.filter((c) => c[1] === 'purchase_modal_show')
    // The logged `courseId` is taken from `id` here, while the real-name prompt above was given
    // `course_id`. One entry in all shows that hiding adds none.
    expect(shows).toEqual([['[auth-modal]', 'purchase_modal_show', JSON.stringify({ courseId: 4, coursePrice: '9.90' })]])
  })
})
