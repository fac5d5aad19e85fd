import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DirectiveBinding } from 'vue'

type Loader = typeof import('./avatar-loader')
let loader: Loader

const binding = (value: string | undefined, oldValue?: string) =>
  ({ value, oldValue }) as DirectiveBinding<string | undefined>
/** Runs one of the directive's hooks as Vue would for the row's `<img>`. */
const hook = (
  name: 'mounted' | 'updated' | 'beforeUnmount',
  img: HTMLImageElement,
  value: string | undefined,
  oldValue?: string,
) =>
  (loader.vAvatar[name] as (img: HTMLImageElement, binding: DirectiveBinding<string | undefined>) => void)(
    img,
    binding(value, oldValue),
  )
const srcs = (imgs: HTMLImageElement[]) => imgs.map((img) => img.getAttribute('src'))
const urls = (count: number, name = 'a') => Array.from({ length: count }, (_, at) => `/${name}${at}.png`)

function mountRows(addresses: string[]) {
  return addresses.map((url) => {
    const img = document.createElement('img')
    hook('mounted', img, url)
    return img
  })
}

beforeEach(async () => {
  vi.useFakeTimers()
  // the loader's queue and memory are the page's: each test starts with a fresh one
  vi.resetModules()
  loader = await import('./avatar-loader')
})
afterEach(() => vi.useRealTimers())

describe('avatar loading under a flood', () => {
  it('loads a screenful at once, then one at a time, newest rows first, until every row has its own', () => {
    const { AVATAR_BURST: burst, AVATAR_GAP_MS: gap } = loader
    const all = urls(burst + 3)
    const imgs = mountRows(all)
    expect(srcs(imgs)).toEqual(all.map((url, at) => (at < burst ? url : null)))
    vi.advanceTimersByTime(gap)
    // the newest waiting row (mounted last) goes first
    expect(srcs(imgs).slice(burst)).toEqual([null, null, all[burst + 2]])
    vi.advanceTimersByTime(gap * 2)
    expect(srcs(imgs)).toEqual(all)
  })

  it('never loads the picture of a row that left before its turn, and shows a known one at once', () => {
    const first = mountRows(urls(loader.AVATAR_BURST, 'seen'))
    const [gone] = mountRows(['/gone.png'])
    hook('beforeUnmount', gone, '/gone.png')
    const [again] = mountRows(['/seen0.png'])
    expect(again.getAttribute('src')).toBe('/seen0.png')
    vi.advanceTimersByTime(loader.AVATAR_GAP_MS * 5)
    expect(gone.getAttribute('src')).toBeNull()
    expect(srcs(first).every(Boolean)).toBe(true)
  })

  it('follows a row whose avatar changes, and clears it when it has none', () => {
    const [img] = mountRows(['/old.png'])
    hook('updated', img, '/new.png', '/old.png')
    expect(img.getAttribute('src')).toBe('/new.png')
    hook('updated', img, undefined, '/new.png')
    expect(img.getAttribute('src')).toBeNull()
  })
})
