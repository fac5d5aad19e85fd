import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export const EMPTY_KEYWORD_TEXT = '请输入搜索关键字'

export interface UseListSearchReturn<T> {
  showSearchPage: Ref<boolean>
  searchKeyword: Ref<string>
  results: ShallowRef<T[]>
  showSearchEmpty: Ref<boolean>
  search(): Promise<void>
  clearSearch(): void
  backToList(): void
}

/**
 * The search page over a popup's list: a blank keyword is refused with a toast, a search that finds
 * nothing says so, a search that fails keeps the former results (whoever failed has said why), and
 * only the latest search shows: a slower earlier answer, or one landing after a clear, is dropped.
 */
export function useListSearch<T>(
  find: (keyword: string) => T[] | Promise<T[]>,
  toast: (text: string) => void,
): UseListSearchReturn<T> {
  const showSearchPage = ref(false)
  const searchKeyword = ref('')
  const results = shallowRef<T[]>([])
  const showSearchEmpty = ref(false)
  let searchSeq = 0

  async function search() {
    if (searchKeyword.value.trim() === '') {
      toast(EMPTY_KEYWORD_TEXT)
      return
    }
    const asked = ++searchSeq
    let found: T[]
    try {
      found = await find(searchKeyword.value)
    } catch {
      return
    }
    if (asked !== searchSeq) return
    results.value = found
    showSearchEmpty.value = found.length === 0
  }

  function clearSearch() {
    searchSeq += 1
    searchKeyword.value = ''
    results.value = []
    showSearchEmpty.value = false
  }

  function backToList() {
    showSearchPage.value = false
    showSearchEmpty.value = false
  }

  return { showSearchPage, searchKeyword, results, showSearchEmpty, search, clearSearch, backToList }
}
