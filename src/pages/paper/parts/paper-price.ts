// What a paper card shows of a paper's access rule and prices.

/** One row of the paper list. */
export interface PaperListItem {
  id: number
  title: string
  cates?: { name?: string } | null
  limit_time: number
  end_time: number
  uses: 'ALL' | 'ONLY_MEMBER' | 'ONLY_PAY' | string
  uses_text: string
  price: number | string
  member_price: number | string
}

export interface PaperPrice {
  /** Whether the tag and prices show at all. */
  tag: boolean
  tagClass: string
  /** The normal price ("￥…"), shown for paid papers only. */
  price: string
  /** The normal price is struck through (members pay less). */
  struck: boolean
  memberPrice: string
}

const yuan = (v: unknown) => '￥' + (v ?? '')

export function paperPrice(row: PaperListItem): PaperPrice {
  if (row.uses === 'ONLY_MEMBER') return { tag: true, tagClass: 'lp-bg-red', price: '', struck: false, memberPrice: yuan(row.member_price) }
  if (row.uses === 'ONLY_PAY') {
    return { tag: true, tagClass: 'lp-bg-orange', price: yuan(row.price), struck: Number(row.member_price) < Number(row.price), memberPrice: yuan(row.member_price) }
  }
  return { tag: false, tagClass: '', price: '', struck: false, memberPrice: '' }
}
