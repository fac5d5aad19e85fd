// The geometry check itself, on small pages that each hold one fault (or the way a screen avoids it): the
// check must name the fault, and pass the page that avoids it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkGeometry, phoneOf, type GeometryOptions, type Problem } from './geometry'
import { launchBrowser, type Browser } from './harness'

/**
 * Shared by all the cases, which stay apart because each opens a context of its own.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call keeps the teardown from adding a second error when the launch failed and
// `browser` was never set.
afterAll(() => browser?.close())

/**
 * The background matters: the check counts a box as covering a text only if it paints something.
 * In the 844 px high window the bar spans 754 to 844.
 */
const bar = 'position:fixed;left:0;right:0;bottom:0;height:90px;background:#222;color:#fff'
/**
 * A list of 12 entries, each with a text and a button, scrolling under a bar fixed at the bottom; an
 * upside-down list (a chat's, newest first at the bottom) keeps its room at its start.
 */
function listUnderBar(reserve: string, upsideDown = false) {
  // The list and its entries get the same half turn, so the two cancel out and the texts read
  // upright, while the order of the entries and the direction of scrolling stay reversed.
  const turn = upsideDown ? 'transform:rotate(180deg)' : ''
  // Twelve entries of 80 px make 960 px, so the list scrolls in an 844 px window. With no room
  // kept, the last entry comes to rest at 764 to 844, behind the bar. With 90 px kept, the content
  // is 1050 px high and that entry can rise to 674 to 754, just clear of it.
  const entries = Array.from(
    { length: 12 },
    (_, at) => `<div style="height:80px;${turn}"><span>第${at + 1}条</span><button>修改</button></div>`,
  )
  const room = `<div style="height:${reserve}"></div>`
  // The room must lie next to the entry drawn lowest, which in the turned list is the first one in
  // the markup.
  const list = upsideDown ? [room, ...entries] : [...entries, room]
  // The bar stands beside the list, not in it, so scrolling can part the two. Inside the turned
  // list, the transform would make the list the bar's containing block.
  return (
    `<div style="position:fixed;inset:0;overflow:auto;${turn}">${list.join('')}</div>` +
    `<div style="${bar}">发报道</div>`
  )
}

/**
 * Each entry holds the test's name, the body's HTML, the kinds of problem expected and the check's
 * options. `undefined` expects no problem at all. A covered button lists two kinds because its
 * label is judged as a text too.
 */
const cases: Array<[string, string, Problem['kind'] | Problem['kind'][] | undefined, GeometryOptions?]> = [
  [
    'a button under a painted box',
    '<button style="margin:40px">确定</button><div style="position:fixed;top:30px;left:0;width:200px;height:60px;background:red"></div>',
    ['covered control', 'covered text'],
  ],
  [
    'a box given a tap listener, under another',
    `<div id="tap" style="margin:40px;width:80px;height:30px">点我</div>
     <div style="position:fixed;top:30px;left:0;width:200px;height:60px;background:red"></div>
     <script>document.getElementById('tap').addEventListener('click', () => {})</script>`,
    ['covered control', 'covered text'],
  ],
  [
    'a close button half outside the card that cuts it',
    '<div style="position:relative;margin:40px;width:200px;height:100px;overflow:hidden;background:#eee"><button style="position:absolute;right:-30px;top:10px;width:60px">×</button></div>',
    'cut control',
  ],
  [
    'an absolute button under a static box that cuts only what it holds in the flow',
    '<div style="margin:40px;width:200px;height:20px;overflow:hidden"><button style="position:absolute;left:60px;top:100px">×</button></div>',
    undefined,
  ],
  [
    'a button placed beyond the window on a page that does not scroll',
    '<button style="position:fixed;top:900px;left:10px">关闭</button>',
    'past the edge',
  ],
  [
    'two texts drawn on each other',
    '<div style="position:relative;margin:40px"><span>观看人数</span><span style="position:absolute;left:8px;top:2px">更多回放</span></div>',
    'texts overlap',
  ],
  [
    'two texts on each other further down a list',
    '<div style="height:200px;overflow:auto"><div style="height:600px"></div><div style="position:relative"><span>王芳</span><span style="position:absolute;left:6px">2025-01-01</span></div></div>',
    'texts overlap',
  ],
  [
    'a text under a painted box',
    '<p style="margin:40px">请在24小时内领取红包</p><div style="position:fixed;top:30px;left:0;width:390px;height:60px;background:#333"></div>',
    'covered text',
  ],
  [
    'a list whose end rests under its fixed bar',
    listUnderBar('0px'),
    ['covered control', 'covered text', 'texts overlap'],
  ],
  [
    'an upside-down list whose start rests under its fixed bar',
    listUnderBar('0px', true),
    ['covered control', 'covered text', 'texts overlap'],
  ],
  ['a list that keeps room for its fixed bar at its end', listUnderBar('90px'), undefined],
  ['an upside-down list that keeps room at its end', listUnderBar('90px', true), undefined],
  ['a page wider than the window', '<div style="width:520px;height:20px"></div>', 'wide page'],
  [
    'an override inside a line of other text',
    '<p style="margin:40px">观众<span>\u202E反向覆盖名</span>来了</p>',
    'not isolated',
    { hostile: ['\u202E'] },
  ],
  [
    'an isolated override',
    '<p style="margin:40px">观众<span dir="auto" style="unicode-bidi:isolate">\u202E反向覆盖名</span>来了</p>',
    undefined,
    { hostile: ['\u202E'] },
  ],
  [
    'a run of digits through the side of its box',
    `<div style="margin:40px;width:120px"><span dir="auto">${'1234567890'.repeat(4)}</span></div>`,
    'out of its box',
    { hostile: ['1234567890123'] },
  ],
  [
    'a run of digits broken inside its box',
    `<div style="margin:40px;width:120px"><span dir="auto" style="overflow-wrap:anywhere">${'1234567890'.repeat(4)}</span></div>`,
    undefined,
    { hostile: ['1234567890123'] },
  ],
  [
    'a control the screen does not show',
    '<p>空</p>',
    'no such control',
    { controls: ['[data-test="send"]'] },
  ],
  [
    'a control from the page standing over a full-window layer',
    '<div id="layer" style="position:fixed;inset:0;background:#000"></div><button style="position:fixed;top:20px;left:20px;z-index:2">红包</button>',
    'over the layer',
    { layer: '#layer', scope: '#layer' },
  ],
]

describe('the geometry check', () => {
  it.each(cases)('%s', async (_name, html, kind, options = {}) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    try {
      const page = await context.newPage()
      // This has to come before `goto`, since init scripts run on later page loads. Without it the
      // plain `div` with a click listener would not be known as a control.
      await phoneOf(page, { width: 390, height: 844 })
      await page.route('http://fixture.test/', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><meta charset="utf-8"><body style="margin:0">${html}</body>`,
        }),
      )
      await page.goto('http://fixture.test/')
      const { problems } = await checkGeometry(page.mainFrame(), options)
      // One fault can be reported for several elements, so kinds are reduced to a set, then sorted
      // to make their order irrelevant.
      const found = [...new Set(problems.map((problem) => problem.kind))].sort()
      // The comparison is exact, so an extra kind fails the case as a missing one does.
      // `undefined` becomes `[]`, and a single kind becomes a list of one.
      expect(found, JSON.stringify(problems)).toEqual([kind ?? []].flat().sort())
    } finally {
      await context.close()
    }
  })
})
