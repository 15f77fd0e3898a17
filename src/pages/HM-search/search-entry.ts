import { shallowReactive } from 'vue'
import type { Navigator } from '@/app/navigator'
import type { PageHandle } from '@/app/page'
import type { AppStorage } from '@/app/storage'
import { routeUrl } from '@/app/url'
import { DEFAULT_KEYWORD, HOT_KEYWORDS } from './entry-keywords'
import { parseHistory, withKeyword } from './keyword-history'

export { DEFAULT_KEYWORD, HOT_KEYWORDS }

export const RESULTS_ROUTE = 'pages/Page-search/Page-search'
export const CLEAR_QUESTION = '确定清除历史搜索记录？'
/** `forbid` while the hot keywords are hidden; it also names the header picture. */
export const HOT_HIDDEN = '_forbid'
export const NO_CLIPBOARD_TEXT = '剪贴板没有文字'
/** A pasted text is cut to a title's length: a whole page pasted must not crowd out the history. */
export const MAX_PASTED = 200

/** The clipboard's text as the box would take it: one line, without blanks at its ends, a title long at most. */
export function pastedKeyword(text: unknown): string {
  if (typeof text !== 'string') return ''
  const line = text.replace(/[\r\n]+/g, ' ').trim()
  return [...line].slice(0, MAX_PASTED).join('').trim()
}

export interface SearchEntryDeps {
  storage: Pick<AppStorage, 'read' | 'write' | 'remove'>
  navigator: Pick<Navigator, 'open' | 'top'>
  page: Pick<PageHandle, 'id' | 'isOpen' | 'whileOpen'>
  confirm: (message: string) => Promise<boolean>
  hideKeyboard: () => void
  /** The clipboard's text, read because the user asked; empty for none or a picture. */
  readClipboard: () => Promise<string>
  toast: (text: string) => void
}

function initialData() {
  return {
    defaultKeyword: '',
    keyword: '',
    oldKeywordList: [] as string[],
    hotKeywordList: [] as string[],
    keywordList: [] as string[],
    forbid: '' as '' | typeof HOT_HIDDEN,
    isShowKeywordList: false,
  }
}

export type SearchEntryData = ReturnType<typeof initialData>

/** The search entry page's fields and handlers, apart from its screen. */
export function createSearchEntry(deps: SearchEntryDeps) {
  const data = shallowReactive(initialData())
  const { storage } = deps
  // One search starts at a time: a second tap while the history is being written is ignored.
  let starting = false
  let pasting = false
  /** A search left the suggestions up: the history comes back when the page shows again. */
  let searched = false

  function inputChange(text: string) {
    if (text === '') {
      data.keywordList = []
      data.isShowKeywordList = false
    } else {
      data.isShowKeywordList = true
    }
  }

  /** Resolves once the history is on the device; a failed write leaves the stored and shown history as it was. */
  async function saveKeyword(keyword: string) {
    const list = withKeyword(parseHistory(storage.read('OldKeys')), keyword)
    await storage.write('OldKeys', JSON.stringify(list))
    data.oldKeywordList = list
  }

  async function doSearch(keyword?: string) {
    if (starting) return
    const chosen = keyword || data.keyword || data.defaultKeyword
    data.keyword = chosen
    searched = true
    starting = true
    try {
      await saveKeyword(chosen)
    } catch (err) {
      // The search itself still opens.
      console.error('keyword history not saved', err)
    }
    try {
      if (deps.page.isOpen()) await deps.navigator.open(routeUrl(RESULTS_ROUTE, { key: chosen }))
    } finally {
      starting = false
      // Still on this page: the results did not open.
      if (deps.navigator.top?.id === deps.page.id) showHistory()
    }
  }

  // Back from the results, the history with this search in front is what the user sees. It is drawn
  // then, not while the results open over this page.
  function showHistory() {
    if (!searched) return
    searched = false
    data.isShowKeywordList = false
  }

  return {
    data,

    init() {
      data.defaultKeyword = DEFAULT_KEYWORD
      data.oldKeywordList = parseHistory(storage.read('OldKeys')) ?? []
      data.hotKeywordList = [...HOT_KEYWORDS]
    },

    shown: showHistory,

    blur: () => deps.hideKeyboard(),

    input(text: string) {
      data.keyword = text
      inputChange(text)
    },

    inputChange,

    doSearch,

    /** "粘贴搜索": the clipboard is read on this tap only, and its text searched as if typed. */
    async pasteSearch(): Promise<void> {
      if (pasting || starting) return
      pasting = true
      let text: unknown
      try {
        text = await deps.page.whileOpen(deps.readClipboard())
      } catch {
        text = ''
      } finally {
        pasting = false
      }
      const keyword = pastedKeyword(text)
      if (!keyword) return deps.toast(NO_CLIPBOARD_TEXT)
      data.keyword = keyword
      await doSearch()
    },

    saveKeyword,

    async oldDelete() {
      if (!(await deps.confirm(CLEAR_QUESTION))) return
      try {
        await storage.remove('OldKeys')
        data.oldKeywordList = []
      } catch (err) {
        console.error('keyword history not cleared', err)
      }
    },

    hotToggle() {
      data.forbid = data.forbid === '' ? HOT_HIDDEN : ''
    },
  }
}

export type SearchEntry = ReturnType<typeof createSearchEntry>
