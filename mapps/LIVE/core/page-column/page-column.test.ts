/*
 * Checks the two halves of the page column: lengths in style sheets and sizes given to code.
 * Declarations pass a property-name check and a source-file check before their vw lengths are
 * rewritten, while the page size comes from the window's width and height alone. The cases call
 * these functions directly, so no build or browser window is involved.
 */
import { describe, expect, it } from 'vitest'
import { columnUnits, drawsInColumn } from './column-units'
import { pageColumnUnits } from './vite-plugin'
import { pageSizeFor } from './page-column'

describe('vw lengths follow the page column', () => {
  // In `calc(100vw / 750)` the bracket before 100 is captured and put back, so only `100vw` is
  // replaced and a nested calc results.
  it.each([
    ['31.2vw', 'calc(31.2 * var(--vw, 1vw))'],
    ['calc(100vw / 750)', 'calc(calc(100 * var(--vw, 1vw)) / 750)'],
    ['calc(252 * 100vw / 750)', 'calc(252 * calc(100 * var(--vw, 1vw)) / 750)'],
    [
      '0 3.2vw 2vw calc(var(--statusBarHeight, 0px) + 10px)',
      '0 calc(3.2 * var(--vw, 1vw)) calc(2 * var(--vw, 1vw)) calc(var(--statusBarHeight, 0px) + 10px)',
    ],
    ['min(56.25vw, 421px)', 'min(calc(56.25 * var(--vw, 1vw)), 421px)'],
    ['.5vw', 'calc(.5 * var(--vw, 1vw))'],
    // window heights, other viewport units and names that merely end in vw stay
    ['100vh', '100vh'],
    ['2vmin 3svw 4dvw', '2vmin 3svw 4dvw'],
    ['var(--preview-vw)', 'var(--preview-vw)'],
  ])('%s → %s', (value, written) => {
    expect(columnUnits(value)).toBe(written)
    // written once: a second pass (PostCSS visits a changed declaration again) changes nothing
    expect(columnUnits(written)).toBe(written)
  })

  it('rewrites the live room, its platform parts and the toolkit, not the other mini-apps', () => {
    // The query after the file name does no harm, because the match looks for a folder within the
    // path.
    expect(drawsInColumn('/repo/mapps/LIVE/chat/chat-item/chat-item.vue?vue&type=style&index=0')).toBe(true)
    expect(drawsInColumn('/repo/platform/player/player.css')).toBe(true)
    // Backslashes become slashes before matching, so Windows paths need no patterns of their own.
    expect(drawsInColumn('C:\\repo\\node_modules\\vant\\es\\popup\\index.css')).toBe(true)
    expect(drawsInColumn('/repo/mapps/kivUserCenter/pages/index/index.vue')).toBe(false)
    expect(drawsInColumn(undefined)).toBe(false)
  })

  it('leaves the properties that define the column with the window’s own vw', () => {
    const plugin = pageColumnUnits()
    // This path passes the file check, so the property name alone decides which declaration is
    // spared.
    const file = { input: { file: '/repo/mapps/LIVE/core/page-column/page-column.css' } }
    const width = { prop: '--page-width', value: 'min(100vw, 100vh)', source: file }
    const size = { prop: 'width', value: '100vw', source: file }
    // The plugin returns nothing and changes the declaration in place, hence the checks on the
    // objects themselves.
    plugin.Declaration(width)
    plugin.Declaration(size)
    expect([width.value, size.value]).toEqual(['min(100vw, 100vh)', 'calc(100 * var(--vw, 1vw))'])
  })
})

describe('the page for a window', () => {
  // Equal sides count as upright; only a greater width gives a column, so 1280 × 800 yields 800
  // wide and 800 × 2 = 1600 tall.
  it.each([
    [390, 844, { column: false, width: 390, height: 844 }],
    [390, 390, { column: false, width: 390, height: 390 }],
    // turned sideways: an upright screen as wide as the window is tall, twice as tall
    [844, 390, { column: true, width: 390, height: 780 }],
    [1280, 800, { column: true, width: 800, height: 1600 }],
  ])('%i × %i', (width, height, page) => {
    expect(pageSizeFor(width, height)).toEqual(page)
  })
})
