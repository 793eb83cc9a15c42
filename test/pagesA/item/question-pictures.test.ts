/*
 * Checks that rpx lengths in markup are rescaled by screen width over 750, so 10rpx at 390 px
 * gives 5.2px, and that text without units comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { IMAGE_FIT_STYLE, rpxToPx } from '@/pagesA/item/parts/question-pictures'

describe('pictures of question texts', () => {
  it('turns rpx into pixels of the screen: 10rpx on a 375 px screen is 5px', () => {
    expect(rpxToPx(`<img style="${IMAGE_FIT_STYLE}">`, 375)).toContain('margin:5px 0;')
    expect(rpxToPx('margin:10rpx 0', 390)).toBe('margin:5.2px 0')
    expect(rpxToPx('no units here', 390)).toBe('no units here')
  })
})
