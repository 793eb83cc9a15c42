// The three-level region picker's state: the loaded lists, the step, the list on show and
// the chosen ids, over the form whose province, city and district it writes. Replies are
// matched to what asked for them: a list that arrives after a later choice is dropped, and
// one that arrives after the user moved to another step fills its level without taking over
// what is on show.
import type { RegionItem } from '@/common/address'

export type RegionStep = 'province' | 'city' | 'district'

/** The form fields the picker reads and writes; `town` is never touched. */
export interface RegionForm {
  province: string
  city: string
  district: string
}

/** Asks for a region list: the provinces (`level` 1) or the children of `pid`. Gives the list,
 *  or null when the service refused or the request failed. */
export type RegionFetch = (params: { level: 1 } | { pid: number }) => Promise<RegionItem[] | null>

export const STEP_TITLES: Record<RegionStep, string> = {
  province: '选择省份',
  city: '选择城市',
  district: '选择区县',
}

export const STEP_PLACEHOLDERS: Record<RegionStep, string> = {
  province: '省',
  city: '市',
  district: '区县',
}

export const STEPS: RegionStep[] = ['province', 'city', 'district']

function byName(list: RegionItem[], name: string): RegionItem | undefined {
  return name ? list.find((r) => r.name === name) : undefined
}

export class RegionState {
  provinces: RegionItem[] = []
  cities: RegionItem[] = []
  districts: RegionItem[] = []
  showRegion = false
  regionStep: RegionStep = 'province'
  regionList: RegionItem[] = []
  selectedProvinceId = 0
  selectedCityId = 0
  selectedDistrictId = 0
  /** Counts the choices made; a reply asked for before the latest choice is stale. */
  choiceSeq = 0
  /** Counts the changes of what is on show; a reply asked for before the latest one does not
   *  replace the list on show or move the step. */
  viewSeq = 0

  constructor(
    readonly form: RegionForm,
    readonly fetch: RegionFetch,
  ) {}

  async load(params: { level: 1 } | { pid: number }): Promise<RegionItem[] | null> {
    try {
      return await this.fetch(params)
    } catch {
      return null
    }
  }

  /** Loads the provinces and finds the form's stored province, city and district in turn;
   *  the first name not found, or a refused list, ends it there. */
  async preselect(): Promise<void> {
    const choice = this.choiceSeq
    const stale = () => choice !== this.choiceSeq
    const provinces = await this.load({ level: 1 })
    if (!provinces || stale()) return
    this.provinces = provinces
    const p = byName(provinces, this.form.province)
    if (!p) return
    this.selectedProvinceId = p.id
    const cities = await this.load({ pid: p.id })
    if (!cities || stale()) return
    this.cities = cities
    const c = byName(cities, this.form.city)
    if (!c) return
    this.selectedCityId = c.id
    const districts = await this.load({ pid: c.id })
    if (!districts || stale()) return
    this.districts = districts
    const d = byName(districts, this.form.district)
    if (d) this.selectedDistrictId = d.id
  }

  /** Opens at the deepest level the form has. */
  open(): Promise<void> {
    const step: RegionStep = this.form.district ? 'district' : this.form.city ? 'city' : 'province'
    this.showRegion = true
    return this.fill(step)
  }

  close(): void {
    this.showRegion = false
  }

  /** Makes `step` current and shows its list, loading it when needed; a level without a parent
   *  falls back to the level above. */
  async fill(step: RegionStep): Promise<void> {
    const view = ++this.viewSeq
    const choice = this.choiceSeq
    this.regionStep = step
    const showing = () => view === this.viewSeq && choice === this.choiceSeq
    if (step === 'province') {
      if (!this.provinces.length) {
        const list = await this.load({ level: 1 })
        if (!list || choice !== this.choiceSeq) return
        this.provinces = list
      }
      if (showing()) this.regionList = this.provinces
      return
    }
    const level = step === 'city' ? 'cities' : 'districts'
    if (this[level].length) {
      this.regionList = this[level]
      return
    }
    const parent =
      step === 'city'
        ? this.selectedProvinceId || byName(this.provinces, this.form.province)?.id
        : this.selectedCityId || byName(this.cities, this.form.city)?.id
    if (!parent) return this.fill(step === 'city' ? 'province' : 'city')
    const list = await this.load({ pid: parent })
    if (!list || choice !== this.choiceSeq) return
    this[level] = list
    if (showing()) this.regionList = list
  }

  /** Whether `item` is the chosen entry of the current step. */
  isChosen(item: RegionItem): boolean {
    const id =
      this.regionStep === 'province' ? this.selectedProvinceId : this.regionStep === 'city' ? this.selectedCityId : this.selectedDistrictId
    return !!id && item.id === id
  }

  /** The tab's text: the chosen name, or the level's placeholder. */
  tabText(step: RegionStep): string {
    return this.form[step] || STEP_PLACEHOLDERS[step]
  }

  /** Takes an entry of the current step: writes it into the form, clears the levels below and
   *  moves on to the next level once its list has arrived; a district closes the picker. */
  async choose(item: RegionItem): Promise<void> {
    const choice = ++this.choiceSeq
    const view = ++this.viewSeq
    const step = this.regionStep
    if (step === 'district') {
      this.form.district = item.name
      this.selectedDistrictId = item.id
      this.showRegion = false
      return
    }
    if (step === 'province') {
      this.form.province = item.name
      this.selectedProvinceId = item.id
      this.form.city = ''
      this.cities = []
      this.selectedCityId = 0
    } else {
      this.form.city = item.name
      this.selectedCityId = item.id
    }
    this.form.district = ''
    this.districts = []
    this.selectedDistrictId = 0
    const list = await this.load({ pid: item.id })
    if (!list || choice !== this.choiceSeq) return
    const next: RegionStep = step === 'province' ? 'city' : 'district'
    if (next === 'city') this.cities = list
    else this.districts = list
    if (view !== this.viewSeq) return
    this.regionStep = next
    this.regionList = list
  }
}
