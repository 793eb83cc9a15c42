// The paper list and the exam-room list: one core, set by kind. Each loads its filter data
// ("cate/filter"), pages its rows at the bottom of the page, and starts again at page 1 when a
// confirmed filter changes the category or the sort order. The paper list starts filtered by
// the stored preferred paper category and loads its first page only once the filter data is in;
// the room list asks for both at once and starts unfiltered. A page of the kind draws its rows
// as the kind's cards in the filtered-list frame.
import { defineComponent, h, markRaw, type Component } from 'vue'
import utils, { goto } from '@/common/utils'
import { PagedList, simpleListReply, type LoadFlag, type PagedListControl } from '@/common/paged-list'
import { storedPaperFilter } from '@/common/category'
import { pickFilter, type FilterMenu } from '@/components/filter-dropdown/filter-rule'
import FilteredListView from './filtered-list-view.vue'
import { filteredListBody } from './list-body'

export interface FilteredListKind {
  /** The `kind` of "cate/filter". */
  kind: 'PAPER' | 'ROOM'
  /** Which request function loads the filter data: the page's `http` or the layer's `http2`. */
  filterFamily: 'http' | 'http2'
  /** The list's path, posted through the page's `http`. */
  listPath: string
  /** Starts from the stored preferred category of papers. */
  storedDefault: boolean
  /** "filter-first": the first page waits for the filter data; "together": both at once. */
  opening: 'filter-first' | 'together'
  /** The page a card opens with `id`. */
  detailPage: string
  /** The drop-down's default selection before any is applied. */
  noDefault: number[][] | ''
  /** The page's own name for one page of rows. */
  rowsMethod: 'getPaper' | 'getRoom'
  /** The class of the page's frame. */
  listClass: string
}

export const PAPER_LIST: FilteredListKind = {
  kind: 'PAPER',
  filterFamily: 'http',
  listPath: 'paper/index',
  storedDefault: true,
  opening: 'filter-first',
  detailPage: '/pages/paper/paper',
  noDefault: [],
  rowsMethod: 'getPaper',
  listClass: 'paper-list',
}

export const ROOM_LIST: FilteredListKind = {
  kind: 'ROOM',
  filterFamily: 'http2',
  listPath: 'room/index',
  storedDefault: false,
  opening: 'together',
  detailPage: '/pages/room/detail',
  noDefault: '',
  rowsMethod: 'getRoom',
  listClass: 'room-list',
}

function hasData(reply: unknown): reply is { data: unknown } {
  return !!reply && typeof reply === 'object' && (reply as any).data !== undefined && (reply as any).data !== null
}

/** The page fields and methods of a filtered list of the kind. */
export function filteredList<Row extends { id: number | string }>(cfg: FilteredListKind) {
  return defineComponent({
    data() {
      return {
        cate_id: undefined as number | string | undefined,
        sort: undefined as string | undefined,
        list: [] as Row[],
        has_more: false,
        current_page: 1,
        loadFlag: 'loading' as LoadFlag,
        filterData: [] as FilterMenu[],
        filterDropdownValue: cfg.noDefault as number[][] | '',
        pager: null as PagedListControl | null,
      }
    },
    created() {
      this.pager = markRaw(
        new PagedList<Row>(this as any, {
          fetch: (page) => this.http(cfg.listPath, this.listBody(page)),
          read: simpleListReply,
        }),
      )
    },
    onLoad() {
      this.ajax()
    },
    onReachBottom() {
      void this.pager!.reachBottom()
    },
    methods: {
      /** The first load: filter data and first page, in the kind's order. */
      ajax(): Promise<void> {
        if (cfg.opening === 'together') {
          void this.getCate('init')
          return this.pager!.start()
        }
        // the list waits for the filter data; the stored default applies whatever its reply
        return this.getCate('init').then(() => this.pager!.start())
      },
      listBody(page: number): Record<string, unknown> {
        return filteredListBody(page, this.cate_id, this.sort)
      },
      getCate(mode?: string): Promise<void> {
        const body = { kind: cfg.kind }
        const asked = cfg.filterFamily === 'http' ? this.http('cate/filter', body) : utils.http2(this, 'cate/filter', body)
        return asked
          .then(
            (reply: any) => {
              if (hasData(reply)) this.filterData = reply.data as FilterMenu[]
            },
            () => undefined,
          )
          .then(() => {
            // the stored category filters the first page whatever the filter data did
            if (mode === 'init' && cfg.storedDefault) this.applyStoredDefault()
          })
      },
      applyStoredDefault() {
        if (cfg.kind !== 'PAPER') return
        const d = storedPaperFilter()
        if (!d) return
        this.cate_id = d.cate_id
        this.filterDropdownValue = d.dropdown
      },
      /** One page of rows (the page the list is at). */
      getList(): Promise<void> {
        return this.pager!.reachBottom()
      },
      confirmCate(e: { value: unknown }) {
        const { cate_id, sort } = pickFilter(e?.value)
        if (cate_id === this.cate_id && sort === this.sort) return
        this.cate_id = cate_id
        this.sort = sort
        void this.pager!.reset()
      },
      openRow(row: Row) {
        void goto(cfg.detailPage + '?id=' + row.id)
      },
    },
  })
}

/**
 * A filtered-list page of the kind: the frame (filter drop-down, rows, load mark, tab bar)
 * with one `card` a row, which takes the row as `row` and says `open` when tapped.
 */
export function filteredListPage<Row extends { id: number | string }>(cfg: FilteredListKind, name: string, card: Component) {
  const rowsMethod = {
    methods: {
      [cfg.rowsMethod](this: { getList(): Promise<void> }) {
        return this.getList()
      },
    },
  }
  return defineComponent({
    name,
    mixins: [filteredList<Row>(cfg), rowsMethod],
    render() {
      return h(
        FilteredListView,
        {
          class: cfg.listClass,
          menus: this.filterData,
          defaultSelected: this.filterDropdownValue,
          hasMore: this.has_more,
          loadFlag: this.loadFlag,
          onConfirm: (e: { value: unknown }) => this.confirmCate(e),
        },
        () => (this.list as Row[]).map((row) => h(card, { key: row.id, row, onOpen: () => this.openRow(row) })),
      )
    },
  })
}
