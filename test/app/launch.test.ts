/*
 * Checks which viewer is handed to the video cloud when the app launches. The first group feeds
 * stored user values straight to viewerOf. The second runs initPolyvSDK against a simulated video
 * cloud and reads the result off the simulation's vodConfig. In that group the simulation and the
 * stored user must be in place before initPolyvSDK runs, because the start reads both.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setStorageSync } from '@/host'
import { LAUNCH_LOG, initPolyvSDK, viewerOf } from '@/app/launch'
import { getPolyvConfigService } from '@/common/services/PolyvConfigService'
import { installSimVideoCloud, uninstallSimVideoCloud } from '@/host/native/sim/video-cloud'

describe('the viewer handed to the video cloud', () => {
  // A number id becomes a string, and the name falls back from username to nickname to a fixed
  // word, so id 7 with both names empty gives userId '7' and '学员'. Absent details become empty
  // strings. A value without an id, or one that is no object, gives null.
  it.each([
    [{ id: 7, username: 'zhang', nickname: 'Z', idcard: '110', phone: '138', email: 'a@b.c' }, { userId: '7', username: 'zhang', param3: '110', param4: '138', param5: 'a@b.c' }],
    [{ id: 7, username: '', nickname: '小李' }, { userId: '7', username: '小李', param3: '', param4: '', param5: '' }],
    [{ id: 7, username: '', nickname: '' }, { userId: '7', username: '学员', param3: '', param4: '', param5: '' }],
    [{ username: 'no id' }, null],
    ['', null],
    [12, null],
  ])('%o → %o', (user, viewer) => {
    expect(viewerOf(user)).toEqual(viewer)
  })
})

describe('start of the video cloud at launch', () => {
  // The configuration service is reached through a getter and outlives a test, so it is reset to
  // keep one start from counting for the next.
  beforeEach(() => getPolyvConfigService().reset())
  afterEach(() => uninstallSimVideoCloud())

  it('names the stored user once the configuration has started', async () => {
    const sim = installSimVideoCloud()
    setStorageSync('user', { id: 9, username: '', nickname: '王医生', phone: '13800000009' })
    await initPolyvSDK()
    expect(sim.vodConfig.viewerId).toEqual(expect.anything())
    // Searching the serialised value finds the name whatever wrapper the field puts around it.
    expect(JSON.stringify(sim.vodConfig.viewerName)).toContain('王医生')
    expect(JSON.stringify(sim.vodConfig.viewerInfo)).toContain('13800000009')
  })

  it.each([
    ['no stored user', () => setStorageSync('user', ''), false],
    ['a user without id', () => setStorageSync('user', { nickname: 'x' }), false],
  ])('hands nothing over for %s', async (_name, prepare) => {
    const sim = installSimVideoCloud()
    prepare()
    await initPolyvSDK()
    expect(sim.vodConfig.viewerId).toBeNull()
  })

  it('shows nothing, logs a warning with the reason and hands nothing over when the video cloud does not start', async () => {
    const sim = installSimVideoCloud({ result: { isSuccess: false, errMsg: '签名错误' } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      setStorageSync('user', { id: 9, username: 'u', phone: '13800000009' })
      await expect(initPolyvSDK()).resolves.toBeUndefined()
      expect(sim.vodConfig.viewerId).toBeNull()
      // Other code may warn during a failed start too, so only warnings tagged with the launch
      // label are counted. The phone number is then looked for in all warnings, tagged or not.
      const own = warn.mock.calls.filter((c) => c[0] === LAUNCH_LOG)
      expect(own).toHaveLength(1)
      expect(own[0]!.join(' ')).toContain('签名错误')
      expect(JSON.stringify(warn.mock.calls)).not.toContain('13800000009')
    } finally {
      // Restored even when an expectation fails, so that later tests don't run with a silenced
      // console.
      warn.mockRestore()
    }
  })
})
