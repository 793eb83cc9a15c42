import { describe, it, expect } from 'vitest'
import { maskPhone } from '@/common/utils/text'

describe('maskPhone', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'], // fewer than eleven digits: shown in full
    ['', ''],
    ['+86 13912345678', '+86 139****5678'],
    ['139123456789', '139****56789'], // the first run of eleven of a longer run
    ['138-0000-0001', '138-0000-0001'], // no eleven digits in a row
    [13800000001, '138****0001'],
    [null, ''],
  ])('%o → %s', (input, out) => {
    expect(maskPhone(input)).toBe(out)
  })
})
