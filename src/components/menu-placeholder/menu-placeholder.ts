// The menu pages that only hold their place in the page table: which one shows a notice.

export interface PlaceholderContent {
  heading: string
  text: string
}

/** The fixed content of each placeholder route; routes not named here are empty. */
export const PLACEHOLDER_CONTENT: Record<string, PlaceholderContent> = {
  'pages/button/use': {
    heading: '内容生产原则于免责声明',
    text: '医学计算数据来自公开发表的医学文献，小动物内科学等权威医学资料',
  },
}

export function placeholderContent(route: string): PlaceholderContent | null {
  return PLACEHOLDER_CONTENT[route] ?? null
}
