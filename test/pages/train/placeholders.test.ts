// The five placeholder menu pages: title and fixed content, whatever the query; nothing asked.
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mountApp, type MountedApp } from '../../support/app'
import { sample } from '../../support/sample'

/**
 * Opens each menu page with and without a query in one mounted app, then compares the title and
 * the trimmed text with fixed values.
 */
let app: MountedApp
beforeEach(async () => {
  app = await mountApp()
})
afterEach(() => app.unmount())

const NOTICE = '医学计算数据来自公开发表的医学文献，小动物内科学等权威医学资料'

describe('placeholder pages', () => {
  it.each([
    ['use', '使用必读', '内容生产原则于免责声明' + NOTICE],
    ['train', '执兽培训', ''],
    ['facial', '宠物美容', ''],
    ['hands', '临桌实操', ''],
    ['improve', '学历提升', ''],
  ])('pages/button/%s: "%s" and its fixed content', async (name, title, content) => {
    for (const query of ['', '?x=1&page=train']) {
      await app.open('/pages/button/' + name + query)
      expect(app.top().title).toBe(title)
      expect(app.pageEl().querySelector('.menu-placeholder')!.textContent!.trim()).toBe(content)
    }
    // Counted after both openings, so neither may send a request. Requests for `polyv/config` are
    // left out, as they don't count against the page.
    expect(sample().requests.filter((r: any) => r.path !== 'polyv/config')).toHaveLength(0)
  })
})
