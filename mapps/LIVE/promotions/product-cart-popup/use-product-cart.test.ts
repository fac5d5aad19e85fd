/*
 * Drives useProductCart with an in-memory manifest and piece files, covering paging, retry, the
 * delayed refresh and the search. setUp turns a list of sizes into piece files with running
 * titles, and load reads the manifest before the paged list asks for pieces. The promises a test
 * holds back or rejects decide the order in which answers land.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { REFRESH_DELAY_MS, useProductCart, type ProductCartDeps } from './use-product-cart'

const goods = (from: number, count: number) =>
  Array.from({ length: count }, (_, at) => ({ title: `g${from + at}`, link: 'https://m.example/g?id=1' }))

/**
 * Sizes [4, 4] give two files holding g1 to g4 and g5 to g8, so a skipped or repeated piece shows
 * up in the titles.
 */
function setUp(sizes: number[], extra: Partial<ProductCartDeps> = {}) {
  let next = 1
  const files = new Map<string, unknown>()
  const piecewiseList = sizes.map((size, at) => {
    const jsonUrl = `/shop/${at}.json`
    files.set(jsonUrl, { data: { goods: goods(next, size) } })
    next += size
    return { jsonUrl }
  })
  const deps: ProductCartDeps = {
    readManifest: vi.fn(async () => ({ data: { piecewiseList } })),
    readPiece: vi.fn(async (url: string) => {
      if (!files.has(url)) throw new Error(`404 ${url}`)
      return files.get(url)
    }),
    search: vi.fn(async () => ({ status: 200, list: goods(100, 2) })),
    toast: vi.fn(),
    log: vi.fn(),
    ...extra,
  }
  const cart = useProductCart(deps)
  const titles = () => cart.list.items.value.map((entry) => entry.title)
  return { cart, deps, files, titles }
}

/**
 * load resolves without waiting for the page query it starts, so the tests let a run of microtasks
 * pass for the piece reads to settle.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

afterEach(() => vi.useRealTimers())

describe('product cart', () => {
  // The page grows 4, 8, 12 and stops once it has reached 10. All three pieces are used by then,
  // so the same answer also marks the list finished.
  it('reads three pieces of 4 into one page of 12, then answers at once with nothing', async () => {
    const t = setUp([4, 4, 4])
    await t.cart.load()
    await flush()
    expect(t.titles()).toHaveLength(12)
    expect(t.titles()[0]).toBe('g1')
    expect(t.cart.list.finished.value).toBe(true)
  })

  // One piece of 25 already exceeds the page size of 10, so the second is left for the next page
  // and the list is not finished yet.
  it('takes pieces of 25 whole, one a page', async () => {
    const t = setUp([25, 25])
    await t.cart.load()
    await flush()
    expect([t.titles().length, t.cart.list.finished.value]).toEqual([25, false])
    t.cart.list.loadMore()
    await flush()
    expect([t.titles().length, t.titles().at(-1), t.cart.list.finished.value]).toEqual([50, 'g50', true])
  })

  it.each([
    ['an empty manifest', { readManifest: vi.fn(async () => ({ data: { piecewiseList: [] } })) }],
    ['an unreadable manifest', { readManifest: vi.fn(async () => Promise.reject(new Error('404'))) }],
  ])('shows the empty list for %s', async (_name, extra) => {
    const t = setUp([4], extra)
    await t.cart.load()
    expect([t.cart.list.loaded.value, t.titles()]).toEqual([true, []])
  })

  it('offers a retry for an unreadable piece', async () => {
    const t = setUp([4, 4])
    const missing = t.files.get('/shop/1.json')
    // The first piece still reads, but the page fails as a whole and its 4 goods are not handed
    // over.
    t.files.delete('/shop/1.json')
    await t.cart.load()
    await flush()
    expect(t.cart.list.error.value).toBe(true)
    t.files.set('/shop/1.json', missing)
    // The position did not move on the failure, so the retry reads both pieces again and yields 8
    // goods, none of them twice.
    t.cart.list.loadMore()
    await flush()
    expect(t.titles()).toHaveLength(8)
  })

  it('reloads 200 ms after a refresh', async () => {
    vi.useFakeTimers()
    const t = setUp([4])
    t.cart.refresh()
    // One millisecond short of the delay nothing may have been read; the next one triggers the
    // load.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1)
    expect(t.deps.readManifest).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.deps.readManifest).toHaveBeenCalledTimes(1)
  })

  it('searches with the keyword as typed, refuses a blank one and keeps results on a failure', async () => {
    const t = setUp([4])
    t.cart.searchKeyword.value = '   '
    await t.cart.search()
    expect(t.deps.toast).toHaveBeenCalledWith('请输入搜索关键字')
    expect(t.deps.search).not.toHaveBeenCalled()
    t.cart.searchKeyword.value = ' 茶'
    await t.cart.search()
    expect(t.deps.search).toHaveBeenCalledWith(' 茶')
    expect([t.cart.searchProList.value.length, t.cart.showSearchEmpty.value]).toEqual([2, false])
    // A rejected search must leave the two earlier results in place, unlike the empty answer
    // below, which replaces them.
    vi.mocked(t.deps.search).mockRejectedValueOnce({ status: 500 })
    await t.cart.search()
    expect(t.cart.searchProList.value).toHaveLength(2)
    vi.mocked(t.deps.search).mockResolvedValueOnce({ status: 200, list: [] })
    await t.cart.search()
    expect(t.cart.showSearchEmpty.value).toBe(true)
    t.cart.clearSearch()
    expect([t.cart.searchKeyword.value, t.cart.showSearchEmpty.value]).toEqual(['', false])
  })

  it('shows the answer to the latest search, not to a slower earlier one, nor one landing after a clear', async () => {
    // Resolvers are kept in call order, so the second search can be answered before the first.
    const answers: Array<(reply: unknown) => void> = []
    const t = setUp([4], {
      search: vi.fn(() => new Promise<never>((resolve) => answers.push(resolve as (reply: unknown) => void))),
    })
    const titles = () => t.cart.searchProList.value.map((entry) => entry.title)
    t.cart.searchKeyword.value = '茶'
    const first = t.cart.search()
    t.cart.searchKeyword.value = '茶叶'
    const second = t.cart.search()
    answers[1]({ list: [{ title: '茶叶礼包' }] })
    await second
    // This answer belongs to the older keyword and arrives last; showing it would put 绿茶 under the
    // keyword 茶叶.
    answers[0]({ list: [{ title: '绿茶' }, { title: '茶叶礼包' }] })
    await first
    expect(titles()).toEqual(['茶叶礼包'])

    const late = t.cart.search()
    t.cart.clearSearch()
    // An empty answer is the telling case: if it were still accepted after the clear, the "nothing
    // found" state would appear over an empty keyword.
    answers[2]({ list: [] })
    await late
    expect([titles(), t.cart.showSearchEmpty.value]).toEqual([[], false])
  })
})
