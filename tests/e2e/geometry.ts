// A screen's geometry as a viewer meets it: every control takes its own tap, no text lies on or under
// another, nothing runs past the window's edge or widens the page, and outside text stays in its box.
//
//   await watchTaps(page)                      // in `beforeOpen`: marks every element given a tap listener
//   await expectGeometry(frame, 'live 3941 portrait', { hostile: HOSTILE_MARKS })
//
// A failure names the screen, the two elements (tag, classes, the start of their text) and their boxes.
import { expect } from 'vitest'
import type { Frame, Page } from './harness'

/** Texts from outside that try to break a screen. Each carries a mark the check finds them by. */
export const hostileTexts = {
  /** A name of 60 characters. */
  longName: `长名${'很长的昵称'.repeat(11)}尾巴尾`.slice(0, 60),
  /** A comment of 2,000 characters. */
  longComment: `长评${'这是一条非常长的评论内容，'.repeat(160)}`.slice(0, 2000),
  /** A right-to-left override that must not leak out of its own text. */
  override: '\u202E反向覆盖名',
  /** A run of 40 digits with no place to break. */
  digits: '1234567890'.repeat(4),
}
/** Marks that find the hostile texts on a screen. */
export const HOSTILE_MARKS = ['长名很长', '长评这是', '\u202E', '1234567890123']

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

export interface Problem {
  kind:
    | 'covered control'
    | 'covered text'
    | 'texts overlap'
    | 'past the edge'
    | 'out of its box'
    | 'wide page'
    | 'over the layer'
  first: string
  firstBox?: Box
  second?: string
  secondBox?: Box
}

export interface GeometryOptions {
  /** Only controls and texts inside these elements are checked (an open popup); default the whole page. */
  scope?: string
  /** Elements left out of the check, each with the reason in the caller's comment. */
  ignore?: string[]
  /** Marks of outside texts that must stay in their box (see `hostileTexts`). */
  hostile?: string[]
  /**
   * A layer that takes the whole window (full screen): no control from outside it may stand over it.
   * Give it as the scope as well, to check what it shows.
   */
  layer?: string
}

declare global {
  interface Window {
    __tapTargets?: WeakSet<EventTarget>
  }
}

/**
 * Records every element that is given a tap listener (Vue and the toolkit attach them to the element
 * itself), so the check knows the page's controls. Call it before the page loads; it reaches every frame.
 */
export async function watchTaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const targets = new WeakSet<EventTarget>()
    window.__tapTargets = targets
    const tapEvents = new Set(['click', 'touchstart', 'touchend', 'mousedown', 'pointerdown', 'pointerup'])
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      type: string,
      ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
    ) {
      if (tapEvents.has(type) && this instanceof Element) targets.add(this)
      return add.call(this, type, ...rest)
    }
  })
}

/** Runs in the page: everything below is self-contained, since the function is sent as its text. */
function measure(options: GeometryOptions): Problem[] {
  const problems: Problem[] = []
  const view: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }
  const ignored = (options.ignore ?? []).join(',')
  const scopes = options.scope ? [...document.querySelectorAll(options.scope)] : [document.documentElement]
  const inScope = (el: Element) => scopes.some((root) => root.contains(el))
  const isIgnored = (el: Element) => !!ignored && !!el.closest(ignored)
  // Layers a viewer cannot tap through on purpose: what lies under them waits until they close.
  const modalLayers =
    '.van-overlay, .van-popup, .van-toast, .van-image-preview, .van-dialog, .van-action-sheet'

  const round = (box: Box): Box => ({
    left: Math.round(box.left),
    top: Math.round(box.top),
    right: Math.round(box.right),
    bottom: Math.round(box.bottom),
  })
  const boxOf = (rect: DOMRect | Box): Box => ({
    left: rect.left,
    top: rect.top,
    right: rect.right,
    bottom: rect.bottom,
  })
  const intersect = (a: Box, b: Box): Box | undefined => {
    const box = {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    }
    return box.right - box.left > 0.5 && box.bottom - box.top > 0.5 ? box : undefined
  }
  const describe = (el: Element) => {
    const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 3) : []
    const test = el.getAttribute('data-test')
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
    return `<${el.tagName.toLowerCase()}${classes.length ? '.' + classes.join('.') : ''}${test ? ` [${test}]` : ''}>${text ? ` "${text}"` : ''}`
  }

  const opacityCache = new Map<Element, number>()
  function opacityOf(el: Element | null): number {
    if (!el) return 1
    const cached = opacityCache.get(el)
    if (cached !== undefined) return cached
    const own = Number(getComputedStyle(el).opacity)
    const value = (Number.isFinite(own) ? own : 1) * opacityOf(el.parentElement)
    opacityCache.set(el, value)
    return value
  }
  const seen = (el: Element) => getComputedStyle(el).visibility !== 'hidden' && opacityOf(el) > 0.05

  // The root's overflow is the window's; so is the body's while the root's is visible.
  const rootClips = getComputedStyle(document.documentElement).overflowX !== 'visible'
  interface Clip {
    edge: Box
    /** Its content scrolls (or swipes, as a swiper's slides) into view. */
    scrolls: boolean
    /** The page's own box that does not scroll: fixed (or the body), as tall as the window. */
    page: boolean
  }
  const clipCache = new Map<Element, Clip | null>()
  function clipOf(parent: Element): Clip | null {
    const cached = clipCache.get(parent)
    if (cached !== undefined) return cached
    let clip: Clip | null = null
    const style = getComputedStyle(parent)
    const swipes = parent.matches('.swiper')
    const overflows =
      style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.contain.includes('paint')
    const isWindow = parent === document.documentElement || (parent === document.body && !rootClips)
    if ((overflows || swipes) && !isWindow) {
      const edge = boxOf(parent.getBoundingClientRect())
      const scrolls = swipes || /auto|scroll/.test(style.overflowX + style.overflowY)
      const page =
        !scrolls &&
        (style.position === 'fixed' || parent === document.body) &&
        edge.top <= view.top + 1 &&
        edge.bottom >= view.bottom - 1
      clip = { edge, scrolls, page }
    }
    clipCache.set(parent, clip)
    return clip
  }

  /**
   * The part of `box` that its clipping ancestors (and, `withinWindow`, the window) let through; a
   * text's own element clips it too (a line clamp, an ellipsis), a control's box is its own. Without
   * the window, the page's own boxes are left out: `pageArea` says what they let a viewer reach.
   */
  function clipped(el: Element, box: Box, withinWindow: boolean, self: boolean): Box | undefined {
    let visible: Box | undefined = withinWindow ? intersect(box, view) : box
    for (let parent = self ? el : el.parentElement; parent && visible; parent = parent.parentElement) {
      const clip = clipOf(parent)
      if (!clip || (!withinWindow && clip.page)) continue
      visible = intersect(visible, clip.edge)
    }
    return visible
  }

  /** What of the window the page's own boxes around `el` let a viewer reach (a page column in a wide one). */
  function pageArea(el: Element): Box {
    let area: Box = view
    for (let parent = el.parentElement; parent; parent = parent.parentElement) {
      const clip = clipOf(parent)
      if (clip?.page) area = intersect(area, clip.edge) ?? area
    }
    return area
  }

  function paints(el: Element): boolean {
    if (opacityOf(el) <= 0.05) return false
    const tag = el.tagName
    if (tag === 'CANVAS') return false // drawing surfaces over a screen (praise bubbles) are clear
    if (['IMG', 'VIDEO', 'IFRAME', 'INPUT', 'TEXTAREA', 'SELECT', 'svg'].includes(tag)) return true
    const style = getComputedStyle(el)
    if (style.backgroundImage !== 'none' || (style.backdropFilter && style.backdropFilter !== 'none'))
      return true
    const colour = style.backgroundColor.match(/[\d.]+/g)
    const alpha = colour ? (colour.length > 3 ? Number(colour[3]) : 1) : 0
    return alpha > 0.02
  }

  // A page that scrolls up and down brings what lies below the window into it.
  const rootStyle = getComputedStyle(document.documentElement)
  const bodyStyle = getComputedStyle(document.body)
  const pageScrolls =
    Math.max(document.documentElement.scrollHeight, document.body.scrollHeight) > window.innerHeight + 1 &&
    rootStyle.overflowY !== 'hidden' &&
    bodyStyle.overflowY !== 'hidden'

  // ---- controls ---------------------------------------------------------------------------------------
  const taps = window.__tapTargets
  const windowArea = view.right * view.bottom
  const fullLayer = options.layer ? document.querySelector(options.layer) : null
  for (const el of document.querySelectorAll('*')) {
    const native = el.matches('button, a[href], input:not([type="hidden"]), textarea, select')
    if (!native && !taps?.has(el)) continue
    if (
      fullLayer &&
      !fullLayer.contains(el) &&
      !isIgnored(el) &&
      seen(el) &&
      getComputedStyle(el).pointerEvents !== 'none'
    ) {
      const box = clipped(el, boxOf(el.getBoundingClientRect()), true, false)
      const hit = box && document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2)
      if (box && hit && (hit === el || el.contains(hit))) {
        problems.push({
          kind: 'over the layer',
          first: describe(el),
          firstBox: round(box),
          second: describe(fullLayer),
          secondBox: round(boxOf(fullLayer.getBoundingClientRect())),
        })
      }
    }
    if (!inScope(el) || isIgnored(el) || el.closest('[disabled]') || el.matches(modalLayers)) continue
    const style = getComputedStyle(el)
    if (style.pointerEvents === 'none' || !seen(el)) continue
    const rect = el.getBoundingClientRect()
    if (rect.width < 1 || rect.height < 1) continue
    const own = clipped(el, boxOf(rect), false, false)
    if (!own) continue
    const centreX = (own.left + own.right) / 2
    const centreY = (own.top + own.bottom) / 2
    const area = pageArea(el)
    if (
      centreX < area.left ||
      centreX > area.right ||
      ((centreY < area.top || centreY > area.bottom) && !pageScrolls)
    ) {
      problems.push({ kind: 'past the edge', first: describe(el), firstBox: round(own) })
      continue
    }
    const visible = intersect(own, view)
    if (!visible) continue
    const width = visible.right - visible.left
    const height = visible.bottom - visible.top
    // a tap area behind a whole screen (the picture, a popup's shade) is what other controls lie on
    if (width * height > windowArea * 0.35 || width < 2 || height < 2) continue
    const x = (visible.left + visible.right) / 2
    const y = (visible.top + visible.bottom) / 2
    const hit = document.elementFromPoint(x, y)
    if (!hit || hit === el || el.contains(hit)) continue
    const layer = hit.closest(modalLayers)
    if (layer && !layer.contains(el)) continue
    problems.push({
      kind: 'covered control',
      first: describe(el),
      firstBox: round(visible),
      second: describe(hit),
      secondBox: round(boxOf(hit.getBoundingClientRect())),
    })
  }

  // ---- texts ------------------------------------------------------------------------------------------
  interface TextItem {
    el: Element
    text: string
    lines: Box[]
    unclipped: Box[]
  }
  const texts: TextItem[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const byElement = new Map<Element, TextItem>()
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const content = node.textContent ?? ''
    if (!content.trim()) continue
    const el = node.parentElement
    if (!el || el.closest('script, style, noscript, template') || !inScope(el) || isIgnored(el)) continue
    if (!seen(el)) continue
    const colour = getComputedStyle(el).color.match(/[\d.]+/g)
    if (colour && colour.length > 3 && Number(colour[3]) < 0.05) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    let item = byElement.get(el)
    for (const rect of range.getClientRects()) {
      if (rect.width < 0.5 || rect.height < 0.5) continue
      const line = clipped(el, boxOf(rect), true, true)
      if (!item) {
        item = { el, text: '', lines: [], unclipped: [] }
        byElement.set(el, item)
        texts.push(item)
      }
      // a text scrolled away inside its own container (a tab strip) is neither seen nor past an edge
      const shown = clipped(el, boxOf(rect), false, true)
      if (shown) item.unclipped.push(shown)
      if (line) item.lines.push(line)
    }
    if (item) item.text += content
  }

  const tolerance = 2
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]!
      const b = texts[j]!
      found: for (const one of a.lines) {
        for (const other of b.lines) {
          const both = intersect(one, other)
          if (both && both.right - both.left > tolerance && both.bottom - both.top > tolerance) {
            problems.push({
              kind: 'texts overlap',
              first: describe(a.el),
              firstBox: round(one),
              second: describe(b.el),
              secondBox: round(other),
            })
            break found
          }
        }
      }
    }
  }

  // What paints over a text, found with every element made hit-testable for the moment.
  const force = document.createElement('style')
  force.textContent = '* { pointer-events: auto !important; }'
  document.head.appendChild(force)
  try {
    for (const item of texts) {
      covered: for (const line of item.lines) {
        const width = line.right - line.left
        const y = (line.top + line.bottom) / 2
        const xs = width > 24 ? [0.15, 0.5, 0.85] : [0.5]
        for (const share of xs) {
          const x = line.left + width * share
          for (const hit of document.elementsFromPoint(x, y)) {
            if (hit === item.el || hit.contains(item.el)) break
            if (item.el.contains(hit)) continue
            if (!paints(hit)) continue
            const layer = hit.closest(modalLayers)
            if (layer && !layer.contains(item.el)) break
            problems.push({
              kind: 'covered text',
              first: describe(item.el),
              firstBox: round(line),
              second: describe(hit),
              secondBox: round(boxOf(hit.getBoundingClientRect())),
            })
            break covered
          }
        }
      }
    }
  } finally {
    force.remove()
  }

  // ---- edges ------------------------------------------------------------------------------------------
  for (const item of texts) {
    const area = pageArea(item.el)
    for (const line of item.unclipped) {
      const below = line.bottom > area.bottom + 1 || line.top < area.top - 1
      if (line.right > area.right + 1 || line.left < area.left - 1 || (below && !pageScrolls)) {
        problems.push({ kind: 'past the edge', first: describe(item.el), firstBox: round(line) })
        break
      }
    }
  }
  // a page that cannot scroll sideways cuts off what sticks out instead: see 'past the edge'
  const width = (document.scrollingElement ?? document.documentElement).scrollWidth
  const sideways = rootClips ? rootStyle.overflowX : bodyStyle.overflowX
  if (width > window.innerWidth + 0.5 && !/hidden|clip/.test(sideways)) {
    problems.push({
      kind: 'wide page',
      first: `the page is ${width} px wide on a ${window.innerWidth} px window`,
    })
  }

  // ---- outside text -----------------------------------------------------------------------------------
  const marks = options.hostile ?? []
  const isBlock = (el: Element) => !getComputedStyle(el).display.startsWith('inline') || el === document.body
  for (const item of texts) {
    if (!marks.some((mark) => item.text.includes(mark))) continue
    let box: Element = item.el
    while (box.parentElement && !isBlock(box)) box = box.parentElement
    const style = getComputedStyle(box)
    const outer = box.getBoundingClientRect()
    const inner: Box = {
      left: outer.left + parseFloat(style.borderLeftWidth) - 1,
      top: outer.top - 1,
      right: outer.right - parseFloat(style.borderRightWidth) + 1,
      bottom: outer.bottom + 1,
    }
    for (const line of item.unclipped) {
      if (line.left < inner.left || line.right > inner.right) {
        problems.push({
          kind: 'out of its box',
          first: describe(item.el),
          firstBox: round(line),
          second: describe(box),
          secondBox: round(boxOf(outer)),
        })
        break
      }
    }
    // an override that leaks turns the texts after it around: they would start left of it
    if (item.text.includes('\u202E') && item.lines.length > 0) {
      const first = item.lines[0]!
      const index = texts.indexOf(item)
      for (const next of texts.slice(index + 1, index + 4)) {
        const line = next.lines[0]
        if (!line || line.bottom <= first.top || line.top >= first.bottom) continue
        if (getComputedStyle(box).direction === 'ltr' && line.left < first.left - 1) {
          problems.push({
            kind: 'out of its box',
            first: describe(item.el),
            firstBox: round(first),
            second: describe(next.el),
            secondBox: round(line),
          })
        }
        break
      }
    }
  }
  return problems
}

const boxText = (box?: Box) => (box ? ` at (${box.left},${box.top})–(${box.right},${box.bottom})` : '')

/** One line per problem, for a failure message. */
export function describeProblems(screen: string, problems: Problem[]): string {
  return problems
    .map(
      (problem) =>
        `${screen}: ${problem.kind}: ${problem.first}${boxText(problem.firstBox)}` +
        (problem.second
          ? ` / ${problem.second}${boxText(problem.second ? problem.secondBox : undefined)}`
          : ''),
    )
    .join('\n')
}

/** The problems of the screen now shown in `frame`. */
export async function checkGeometry(frame: Frame, options: GeometryOptions = {}): Promise<Problem[]> {
  // Sent as text: a transpiler that keeps function names wraps them in a helper the page lacks.
  const script = `(() => { const __name = (target) => target; return (${measure.toString()})(${JSON.stringify(options)}) })()`
  return (await frame.evaluate(script)) as Problem[]
}

/** Fails with every problem of the screen, each naming the screen, the two elements and their boxes. */
export async function expectGeometry(
  frame: Frame,
  screen: string,
  options: GeometryOptions = {},
): Promise<void> {
  const problems = await checkGeometry(frame, options)
  expect(problems.length === 0 ? '' : describeProblems(screen, problems), `geometry of ${screen}`).toBe('')
}

/**
 * Waits until the screen holds still: no toolkit transition (a popup sliding in, a shade fading) under
 * way, and the boxes of the marked elements the same over a few frames in a row (a list that measures
 * its entries, a bar that makes room for another, move for a frame or two after a change).
 */
export async function settled(frame: Frame): Promise<void> {
  const script = `(() => {
    const moving = [...document.querySelectorAll('[class]')].some((el) =>
      /-(enter|leave)-active\\b/.test(el.className.toString()))
    const boxes = [...document.querySelectorAll('[data-test], .van-popup, img')].map((el) => {
      const box = el.getBoundingClientRect()
      return [box.left, box.top, box.width, box.height].map(Math.round).join(',')
    }).join(';')
    const state = (window.__geometryStill ??= { boxes: '', frames: 0 })
    state.frames = !moving && boxes === state.boxes ? state.frames + 1 : 0
    state.boxes = boxes
    if (state.frames < 3) return false
    window.__geometryStill = undefined
    return true
  })()`
  await frame.waitForFunction(script, undefined, { polling: 'raf', timeout: 15_000 })
}
