// What the unit list and the past-paper list share: the tabs, the open group, the entry taps
// and the sheet with "继续答题" and "重置进度". Each page names its load, its continue route and
// its reset.
import { defineComponent } from 'vue'
import { chooseAction, confirmModal } from '@/common/dialogs'
import { goto } from '@/common/utils'
import { overlayHold } from './overlay-hold'
import {
  NO_GROUP,
  RESET_CONFIRM,
  SHEET_CONTINUE,
  SHEET_ITEMS,
  SHEET_RESET,
  applyListReply,
  iconOpensSheet,
  type CategoryTab,
  type UnitEntry,
  type UnitGroup,
} from './unit-list'

export const unitListPage = defineComponent({
  mixins: [overlayHold],
  data() {
    return {
      navList: [] as CategoryTab[],
      practiceList: [] as UnitGroup[],
      /** A reply with a list has arrived. */
      loaded: false,
      /** Position of the group tapped last. */
      bbs: NO_GROUP,
    }
  },
  computed: {
    /** What the list view shows, and where its taps go. */
    listView(): Record<string, unknown> {
      return {
        navList: this.navList,
        practiceList: this.practiceList,
        category: this.currentCategory(),
        loaded: this.loaded,
        loading: this.loading,
        onChange: this.changeIndex,
        onToggle: this.goBelow,
        onEntry: this.bindPickerChange,
        onIcon: this.bindPickerChange1,
      }
    },
  },
  methods: {
    /** The category the page shows; overridden by each page. */
    currentCategory(): number | string {
      return 1
    },
    /** Sends the page's load request; overridden by each page. */
    load(): Promise<unknown> {
      return Promise.resolve()
    },
    /** The route that continues an entry; overridden by each page. */
    continueRoute(entry: UnitEntry): string {
      void entry
      return ''
    },
    /** Resets an entry's progress; overridden by each page. */
    resetEntry(entry: UnitEntry): void {
      void entry
    },
    /** Raises the loading picture, runs the request and takes its reply; the picture goes however it ends. */
    runLoad(request: Promise<unknown>): Promise<void> {
      this.startLoading()
      return request
        .then((reply) => {
          const next = applyListReply(reply, this.bbs)
          if (!next) return
          this.navList = next.navList
          this.practiceList = next.practiceList
          this.loaded = true
        })
        .catch(() => {
          // the page stays as it was; the request layer has shown any message
        })
        .finally(() => this.stopLoading())
    },
    /** A category tab: its id becomes the category and the list loads again. */
    changeIndex(id: number | string) {
      this.setCategory(id)
      this.load()
    },
    setCategory(id: number | string) {
      void id
    },
    /** A group heading toggles its group and is remembered. */
    goBelow(index: number) {
      const group = this.practiceList[index]
      if (!group) return
      group.fold = !group.fold
      this.bbs = index
    },
    /** A tap on an entry row: the sheet. */
    bindPickerChange(entry: UnitEntry) {
      this.openSheet(entry)
    },
    /** A tap on an entry's icon: the sheet for a started entry, else straight on. */
    bindPickerChange1(entry: UnitEntry) {
      if (iconOpensSheet(entry)) this.openSheet(entry)
      else goto(this.continueRoute(entry))
    },
    async openSheet(entry: UnitEntry) {
      const choice = await chooseAction(SHEET_ITEMS)
      if (choice === SHEET_CONTINUE) goto(this.continueRoute(entry))
      else if (choice === SHEET_RESET && (await confirmModal(RESET_CONFIRM))) this.resetEntry(entry)
    },
  },
})
