/*
 * Checks the search state on its own, with a finder and a toast supplied by each test. A search
 * takes the current keyword, hands it to the finder and publishes the results along with a flag
 * for an empty answer; blank keywords and failures leave the results alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { EMPTY_KEYWORD_TEXT, useListSearch } from './use-list-search'

function setup(find: (keyword: string) => string[] | Promise<string[]>) {
  const toast = vi.fn()
  const finder = vi.fn(find)
  return { toast, finder, search: useListSearch(finder, toast) }
}

describe('useListSearch', () => {
  it.each(['', '   '])('refuses the blank keyword %j with a toast and looks nothing up', async (keyword) => {
    const t = setup(() => ['a'])
    t.search.searchKeyword.value = keyword
    await t.search.search()
    expect(t.toast).toHaveBeenCalledWith(EMPTY_KEYWORD_TEXT)
    expect(t.finder).not.toHaveBeenCalled()
  })

  // The finder may return a plain array or a promise; both must end in the same state once search
  // is awaited.
  it.each([
    ['a finder that answers at once', (k: string) => (k === 'none' ? [] : [k])],
    ['a finder that answers later', (k: string) => Promise.resolve(k === 'none' ? [] : [k])],
  ])('shows what %s found and says when it found nothing', async (_, find) => {
    const t = setup(find)
    t.search.searchKeyword.value = 'cook'
    await t.search.search()
    expect(t.search.results.value).toEqual(['cook'])
    expect(t.search.showSearchEmpty.value).toBe(false)
    t.search.searchKeyword.value = 'none'
    await t.search.search()
    expect(t.search.results.value).toEqual([])
    expect(t.search.showSearchEmpty.value).toBe(true)
  })

  it('keeps the former results when a search fails', async () => {
    let fail = false
    // Reads `fail` at call time, so one finder succeeds for 'cook' and then rejects for 'driver'.
    const t = setup((k) => (fail ? Promise.reject(new Error('down')) : Promise.resolve([k])))
    t.search.searchKeyword.value = 'cook'
    await t.search.search()
    fail = true
    t.search.searchKeyword.value = 'driver'
    // The await must not throw: search handles the finder's rejection itself.
    await t.search.search()
    expect(t.search.results.value).toEqual(['cook'])
  })

  it('clears the keyword and results, and going back leaves the keyword for the next visit', async () => {
    // Finding nothing raises showSearchEmpty first, so the check after backToList proves that
    // going back lowers it.
    const t = setup(() => [])
    t.search.showSearchPage.value = true
    t.search.searchKeyword.value = 'x'
    await t.search.search()
    t.search.backToList()
    expect(t.search).toMatchObject({ showSearchPage: { value: false }, showSearchEmpty: { value: false } })
    expect(t.search.searchKeyword.value).toBe('x')
    // Only the explicit clear empties the keyword, which backToList has just left as 'x'.
    t.search.clearSearch()
    expect(t.search.searchKeyword.value).toBe('')
    expect(t.search.results.value).toEqual([])
  })
})
