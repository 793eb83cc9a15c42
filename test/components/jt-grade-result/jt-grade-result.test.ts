/*
 * Mounts the exam result card with made-up results and reads back its verdict text, gauge colour,
 * fact rows and filled arc. The result builder supplies a passing record that a test overrides in
 * part, and card mounts it and registers the wrapper for clean-up after the test. The gauge's
 * arithmetic is also checked on its own, without a component.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { setStorageSync } from '@/host'
import JtGradeResult from '@/components/jt-grade-result/jt-grade-result.vue'
import { fillShare, arcPath } from '@/components/jt-grade-result/verdict'
import { shareMixin } from '@/common/mixins/share'

/**
 * grade_time is in seconds: 3725 is 3600 + 120 + 5, shown as 01时02分05秒.
 */
const result = (over: Record<string, unknown> = {}) => ({
  score: 120, is_pass: 1, grade_time: 3725, total_score: 200, pass_score: 120, total_count: 100, error_count: 3, error_ids: '5,8,9', ...over,
})

let wrappers: ReturnType<typeof mount>[] = []
// Unmounts whatever a test registered and empties the list, so no wrapper is unmounted twice.
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
})

function card(props: Record<string, unknown>) {
  const w = mount(JtGradeResult, { props })
  wrappers.push(w)
  return w
}

describe('jt-grade-result', () => {
  // A missing is_pass counts as failed, in text and in colour.
  it.each([
    ['passed', { is_pass: 1 }, '恭喜您，考试通过啦！', '#19be6b'],
    ['failed', { is_pass: 0 }, '很遗憾，考试没通过，请再接再厉！', '#ff6667'],
    ['no verdict field', { is_pass: undefined }, '很遗憾，考试没通过，请再接再厉！', '#ff6667'],
  ])('%s', (_n, over, tips, color) => {
    const w = card({ score: 90, gradeResult: result(over) })
    expect(w.find('.grade-card__tips').text()).toBe(tips)
    expect(w.find('.grade-card__fill').attributes('stroke')).toBe(color)
  })

  it('shows the facts, the nickname stored when it was made, and the way to the wrong answers', async () => {
    setStorageSync('user', { nickname: '小周兽医' })
    const w = card({ score: 120, gradeResult: result() })
    // Changed after mounting: the card must go on showing the first name, even when the new score
    // makes it render again.
    setStorageSync('user', { nickname: '别人' })
    await w.setProps({ score: 121 })
    const text = w.text()
    for (const t of ['考生昵称小周兽医', '考试时长01时02分05秒', '试卷总分200', '及格分数120', '题目数量100', '错误题数去查看', '121 分', '返回首页']) {
      // Whitespace is stripped on both sides, so the template's line breaks and spacing don't
      // matter.
      expect(text.replace(/\s/g, '')).toContain(t.replace(/\s/g, ''))
    }
  })

  it('hides the wrong-answer row for no errors, the facts without a result, and keeps the verdict when the result goes', async () => {
    // A grade_time of 0 reads as unlimited, not as a duration of zero.
    const w = card({ score: 0, gradeResult: result({ error_count: 0, grade_time: 0 }) })
    expect(w.text()).not.toContain('错误题数')
    expect(w.text()).toContain('不限时')
    await w.setProps({ gradeResult: null })
    expect(w.text()).not.toContain('考生昵称')
    // The verdict was taken from the earlier result with is_pass 1 and outlives it.
    expect(w.find('.grade-card__tips').text()).toBe('恭喜您，考试通过啦！')
  })

  it('draws the filled arc beside the share record every component of the app carries', () => {
    // The mixin is registered globally, so it is merged into the card too; the half-filled arc
    // must still come out.
    const w = mount(JtGradeResult, { props: { score: 100, gradeResult: result() }, global: { mixins: [shareMixin as any] } })
    wrappers.push(w)
    expect(w.find('.grade-card__fill').attributes('d')).toBe(arcPath(120, 124, 108, -Math.PI, 0.5))
  })

  it('fills half the gauge at 100 points and all of it at 200', () => {
    // The share is points over 200, held between 0 and 1: 260 gives 1, and text that is no number
    // gives 0.
    expect([fillShare(0), fillShare(100), fillShare(200), fillShare(260), fillShare('x')]).toEqual([0, 0.5, 1, 1, 0])
    // from the left end of the arc over the top: 100 points end straight above the centre
    expect(arcPath(120, 124, 108, -Math.PI, 0.5)).toBe('M 12 124 A 108 108 0 0 1 120 16')
  })
})
