// The stand-in's account routes: profile changes refuse what a name may not hold, the
// password change checks the old one, deletion removes the account and its tokens, and the
// course list comes as a list or, for one account, as a record keyed by course id.
import { describe, it, expect } from 'vitest'
import { sample } from '../../support/sample'

/**
 * The path is joined straight onto the service's url, which ends in a slash, so paths here start
 * without one. Status and body fields are merged into one object, and a body field named status
 * would replace the HTTP status because the body is spread last.
 */
async function post(path: string, body: unknown, token = ''): Promise<any> {
  const res = await fetch(sample().url + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return { status: res.status, ...(await res.json()) }
}

/**
 * A refused sign-in gives '' instead of throwing, since a reply without data falls through to the
 * default. The password test relies on this to tell an old password from a new one.
 */
async function tokenOf(mobile: string, password = '123456'): Promise<string> {
  return (await post('api/user/login', { account: mobile, password })).data?.token ?? ''
}

describe('user/profile', () => {
  // The third column is the name expected in the store, and null means the name must stay as it
  // was. Outer spaces are trimmed before storing. Twelve characters are accepted and thirteen
  // refused.
  it.each([
    [{ nickname: '  新名字  ' }, 1, '新名字'],
    [{ nickname: 'a@b' }, 0, null],
    [{ nickname: 'a/b' }, 0, null],
    [{ nickname: '<b>' }, 0, null],
    [{ nickname: '   ' }, 0, null],
    [{ nickname: '一二三四五六七八九十一二' }, 1, '一二三四五六七八九十一二'],
    [{ nickname: '一二三四五六七八九十一二三' }, 0, null],
  ])('%o → code %i', async (body, code, stored) => {
    const t = await tokenOf('13800000002')
    const reply = await post('api/user/profile', body, t)
    expect(reply.code).toBe(code)
    // The name is read from the data set, not from the reply, so a refusal that had still written
    // something would show. Every row needs the account back at its fixture name: the first stores
    // 新名字 and the next expects 新同学.
    const user = sample().db.users.findByMobile('13800000002')!
    expect(user.nickname).toBe(stored ?? '新同学')
  })

  it('takes an http(s) avatar and refuses anything else', async () => {
    const t = await tokenOf('13800000002')
    expect((await post('api/user/profile', { avatar: 'javascript:alert(1)' }, t)).code).toBe(0)
    expect((await post('api/user/profile', { avatar: 'http://x/a.png" onerror="x' }, t)).code).toBe(0)
    expect((await post('api/user/profile', { avatar: 'http://127.0.0.1/uploads/a.png' }, t)).data.avatar).toBe('http://127.0.0.1/uploads/a.png')
    expect((await post('api/user/profile', { avatar: 'http://x/a.png' })).status).toBe(401)
  })
})

describe('user/changePassword', () => {
  it('checks the old password; the new one signs in afterwards', async () => {
    const t = await tokenOf('13800000002')
    // The two new passwords agree, so the old one is the only reason left for a refusal.
    const wrong = await post('addons/exam/user/changePassword', { oldpassword: 'nope', newpassword: 'abcdef', renewpassword: 'abcdef' }, t)
    expect(wrong).toMatchObject({ code: 0, msg: '旧密码不正确' })
    const ok = await post('addons/exam/user/changePassword', { oldpassword: '123456', newpassword: 'abcdef', renewpassword: 'abcdef' }, t)
    expect(ok.code).toBe(1)
    expect(await tokenOf('13800000002')).toBe('')
    expect(await tokenOf('13800000002', 'abcdef')).not.toBe('')
  })
})

describe('user/unregister', () => {
  it('deletes the account and revokes every token of it', async () => {
    // Two sign-ins give two tokens: the first asks for the deletion, and the second shows that
    // tokens not used in that request stop working too.
    const a = await tokenOf('13800000003')
    const b = await tokenOf('13800000003')
    expect((await post('addons/exam/user/unregister', {}, a)).code).toBe(1)
    expect((await post('addons/exam/user/info', {}, b)).status).toBe(401)
    expect(await post('api/user/login', { account: '13800000003', password: '123456' })).toMatchObject({ code: 0 })
    expect(sample().db.users.findByMobile('13800000003')).toBeUndefined()
  })
})

describe('user/my_course and user/my_class', () => {
  it('the member gets a record keyed by course id, the others a list', async () => {
    const member = await post('addons/exam/user/my_course', {}, await tokenOf('13800000001'))
    expect(Array.isArray(member.data)).toBe(false)
    // Integer-like keys of an object are listed in ascending order, so this doesn't depend on the
    // order in which the courses were added.
    expect(Object.keys(member.data)).toEqual(['1', '4', '5'])
    expect(member.data['4']).toMatchObject({ is_links: 1, links: expect.stringMatching(/^http/) })
    const plain = await post('addons/exam/user/my_course', {}, await tokenOf('13800000002'))
    // With no course at all the reply is an empty list, not an empty record, so a caller has to
    // cope with both shapes.
    expect(plain.data).toEqual([])
    expect((await post('addons/exam/user/my_class', {}, await tokenOf('13800000001'))).data).toBe('2026执业兽医全程班（一班）')
    expect((await post('addons/exam/user/my_class', {}, await tokenOf('13800000002'))).data).toBe('')
  })

  it('a course of the class counts as the member\'s own: its pages answer it bought and it is not sold again', async () => {
    const member = await tokenOf('13800000001')
    const plain = await tokenOf('13800000002')
    expect((await post('api/course/course_details', { course_id: 1 }, member)).data.is_buy).toBe(1)
    expect((await post('api/course/course_details', { course_id: 1 }, plain)).data.is_buy).toBe(0)
    expect((await post('api/course/section_details', { section_id: 106 }, member)).data.is_buy).toBe(1)
    expect(await post('api/order/create', { id: 1 }, member)).toMatchObject({ code: 0, msg: '您已购买该课程' })
    // The same order from an account without the class goes through, which ties the refusal above
    // to ownership and not to the course.
    expect((await post('api/order/create', { id: 1 }, plain)).code).toBe(1)
  })
})
