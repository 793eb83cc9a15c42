// The region picker's state with replies held back and answered in any order: a reply asked
// for before a later choice is dropped, a refused one changes nothing but the form.
import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import { RegionState, type RegionFetch } from '@/components/region-picker/region-state'
import type { RegionItem } from '@/common/address'

const PROVINCES: RegionItem[] = [
  { id: 44, name: '广东省' },
  { id: 32, name: '江苏省' },
]
/**
 * Keyed by the parent's id, for cities and districts alike. 4401 has no entry, so its districts
 * would come back as an empty list.
 */
const CHILDREN: Record<number, RegionItem[]> = {
  44: [{ id: 4401, name: '广州市' }],
  32: [{ id: 3201, name: '南京市' }],
  3201: [{ id: 320102, name: '玄武区' }],
}

/** A fetch whose replies wait until the test answers them. */
function heldFetch() {
  // Requests are kept in the order they were made, and the tests answer them by that index.
  const pending: { params: any; answer: (list: RegionItem[] | null) => void }[] = []
  const fetch: RegionFetch = (params) => new Promise((resolve) => pending.push({ params, answer: resolve }))
  const answer = async (i: number, list?: RegionItem[] | null) => {
    const p = pending[i]!
    // A request with `level` asks for the provinces, any other for the children of `pid`. The test
    // is against undefined and not `??`, because null is a reply of its own: the refused list.
    p.answer(list !== undefined ? list : 'level' in p.params ? PROVINCES : (CHILDREN[p.params.pid] ?? []))
    // A timer turn lets the promise steps that follow the reply finish before the test looks at
    // the state.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { fetch, pending, answer }
}

async function openAtProvinces() {
  const f = heldFetch()
  const form = reactive({ province: '', city: '', district: '' })
  const st = reactive(new RegionState(form, f.fetch)) as RegionState
  // Not awaited, since `open` cannot finish before its reply. It makes request 0, so the first
  // choice in a test is request 1.
  void st.open()
  await f.answer(0)
  expect(st.regionList).toEqual(PROVINCES)
  return { f, form, st }
}

describe('region replies', () => {
  it.each([
    ['the later reply first', [2, 1]],
    ['the earlier reply first', [1, 2]],
  ])('two province choices, %s: only the later one fills the cities and moves the step', async (_order, replyOrder) => {
    const { f, form, st } = await openAtProvinces()
    void st.choose(PROVINCES[0]!)
    void st.choose(PROVINCES[1]!)
    // Request 1 asks for the cities of 44 and request 2 for those of 32. In both orders the reply
    // to request 1 must leave no trace.
    for (const i of replyOrder) await f.answer(i)
    expect(form.province).toBe('江苏省')
    expect(st.selectedProvinceId).toBe(32)
    expect(st.cities).toEqual(CHILDREN[32])
    expect(st.regionStep).toBe('city')
    expect(st.regionList).toEqual(CHILDREN[32])
  })

  it('a list that arrives after the user moved to another tab fills its level but leaves the tab on show', async () => {
    const { f, st } = await openAtProvinces()
    void st.choose(PROVINCES[1]!)
    await f.answer(1)
    expect(st.regionStep).toBe('city')
    void st.choose(CHILDREN[32]![0]!) // districts of 南京市 held back
    // No reply is given to anything asked for here, so the provinces shown below must be the list
    // already loaded.
    void st.fill('province')
    await f.answer(2)
    expect(st.districts).toEqual(CHILDREN[3201])
    expect(st.regionStep).toBe('province')
    expect(st.regionList).toEqual(PROVINCES)
  })

  it('a refused list leaves lists and step; the choice stays in the form', async () => {
    const { f, form, st } = await openAtProvinces()
    void st.choose(PROVINCES[0]!)
    // Null stands for the refusal. The name went into the form when it was chosen, before the
    // reply, and is not taken back.
    await f.answer(1, null)
    expect(form.province).toBe('广东省')
    expect(st.regionStep).toBe('province')
    expect(st.regionList).toEqual(PROVINCES)
    expect(st.cities).toEqual([])
  })

  it('preselection is dropped when the user chose before it finished', async () => {
    const f = heldFetch()
    const form = reactive({ province: '广东省', city: '广州市', district: '' })
    const st = reactive(new RegionState(form, f.fetch)) as RegionState
    void st.preselect() // 0: provinces
    await f.answer(0)
    expect(st.selectedProvinceId).toBe(44) // 1: cities of 广东省 pending
    // Back to the province step, so that the next choice is one of a province.
    st.regionStep = 'province'
    void st.choose(PROVINCES[1]!) // 2
    await f.answer(2)
    // The preselection's own city list arrives last. Were it accepted, 广州市 from the form would
    // match and select 4401; instead the city id stays 0.
    await f.answer(1)
    expect(st.cities).toEqual(CHILDREN[32])
    expect(st.selectedCityId).toBe(0)
  })
})
