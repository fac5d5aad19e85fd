// A screen's geometry as a viewer meets it: every control takes its own tap and lies wholly on the screen,
// no text lies on or under another, nothing runs past the window's edge or widens the page, and outside
// text is isolated and stays in its box. Every browser test that looks at a screen uses this one check.
//
//   beforeOpen: (page) => phoneOf(page, SIDEWAYS)    // or `watchTaps(page)`: marks every tap listener
//   await measured(page, frame, 'live-3941-sideways', { hostile: HOSTILE_MARKS })
//
// What a viewer can scroll is scrolled as he would: a control or text that lies under a bar, or outside
// its scrolling list, is first brought to the middle of that list (or of the page) and only then judged,
// so a bar fixed over a list is a fault only where the list keeps no room to move its end out from under it.
//
// A failure names the screen, the two elements (tag, classes, the start of their text) and their boxes.
import { expect } from 'vitest'
import { screenshot, type Frame, type Page } from './harness'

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

/** A phone held upright and turned sideways. */
export const PORTRAIT = { width: 390, height: 844 }
export const SIDEWAYS = { width: 844, height: 390 }
export const HOLDS = [
  ['upright', PORTRAIT],
  ['sideways', SIDEWAYS],
] as const

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

export interface Problem {
  kind:
    | 'covered control'
    | 'cut control'
    | 'no such control'
    | 'covered text'
    | 'texts overlap'
    | 'past the edge'
    | 'out of its box'
    | 'not isolated'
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
  /** Marks of outside texts that must stay isolated and in their box (see `hostileTexts`). */
  hostile?: string[]
  /**
   * A layer that takes the whole window (full screen): no control from outside it may stand over it.
   * Give it as the scope as well, to check what it shows.
   */
  layer?: string
  /**
   * Controls the screen must show: each selector must find at least one visible control, which is
   * checked with the others (also when the page gave it no tap listener of its own).
   */
  controls?: string[]
}

export interface GeometryReport {
  problems: Problem[]
  /** Controls whose tap was tried. */
  controls: number
  /** Elements whose texts were measured. */
  texts: number
  /** Lines of hostile text measured. */
  hostile: number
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
    const tapEvents = new Set([
      'click',
      'tap',
      'touchstart',
      'touchend',
      'mousedown',
      'pointerdown',
      'pointerup',
    ])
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

/**
 * Before a page opens: a window of `size` with tap listeners watched, the launcher's phone screen filling
 * it, so the mini-app gets the whole window (also sideways, where the launcher would draw a desktop frame).
 */
export async function phoneOf(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size)
  await watchTaps(page)
  await page.addInitScript(() => {
    if (!location.pathname.startsWith('/sim/')) return
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent =
        '#sim-layout{display:block;padding:0}#sim-phone{padding:0;border-radius:0}' +
        '#sim-screen{width:100vw;height:100vh;border-radius:0}'
      document.head.append(style)
    })
  })
}

/** Runs in the page: everything below is self-contained, since the function is sent as its text. */
function measure(options: GeometryOptions): GeometryReport {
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

  // ---- what clips, what scrolls ------------------------------------------------------------------------
  // The root's overflow is the window's; so is the body's while the root's is visible.
  const rootStyle = getComputedStyle(document.documentElement)
  const bodyStyle = getComputedStyle(document.body)
  const rootClips = rootStyle.overflowX !== 'visible'
  // A page that scrolls up and down brings what lies below the window into it.
  const pageScrolls =
    Math.max(document.documentElement.scrollHeight, document.body.scrollHeight) > window.innerHeight + 1 &&
    rootStyle.overflowY !== 'hidden' &&
    bodyStyle.overflowY !== 'hidden'

  interface Kind {
    position: string
    /** Cuts what it holds: overflow other than visible, paint containment or a swiper's slides. */
    clips: boolean
    /** Its content moves by scrolling or swiping: a cut there is not a fault. */
    moves: boolean
    swipes: boolean
    /** A viewer can scroll it this way. */
    scrollsX: boolean
    scrollsY: boolean
    /** A containing block for fixed boxes (a transform and its like). */
    holdsFixed: boolean
    /** The page's own box that does not scroll: fixed (or the body), as tall as the window. */
    page: boolean
  }
  const kindCache = new Map<Element, Kind>()
  function kindOf(el: Element): Kind {
    const cached = kindCache.get(el)
    if (cached) return cached
    const style = getComputedStyle(el)
    const swipes = el.matches('.swiper')
    const isWindow = el === document.documentElement || (el === document.body && !rootClips)
    const overflows =
      style.overflowX !== 'visible' ||
      style.overflowY !== 'visible' ||
      /paint|strict|content/.test(style.contain)
    const clips = (overflows || swipes) && !isWindow
    const scrollable = (overflow: string) => /auto|scroll/.test(overflow)
    const moves = swipes || scrollable(style.overflowX + style.overflowY)
    const box = el.getBoundingClientRect()
    const kind: Kind = {
      position: style.position,
      clips,
      moves,
      swipes,
      scrollsX: clips && scrollable(style.overflowX) && el.scrollWidth > el.clientWidth + 1,
      scrollsY: clips && scrollable(style.overflowY) && el.scrollHeight > el.clientHeight + 1,
      holdsFixed:
        style.transform !== 'none' ||
        style.filter !== 'none' ||
        style.perspective !== 'none' ||
        (!!style.backdropFilter && style.backdropFilter !== 'none') ||
        /paint|layout|strict|content/.test(style.contain) ||
        /transform|filter|perspective/.test(style.willChange),
      page:
        clips &&
        !moves &&
        (style.position === 'fixed' || el === document.body) &&
        box.top <= view.top + 1 &&
        box.bottom >= view.bottom - 1,
    }
    kindCache.set(el, kind)
    return kind
  }

  /**
   * The ancestors whose boxes hold `el` in place: its containing blocks up to the root (an absolute box
   * escapes the static ones between it and its positioned ancestor, a fixed box all but a transformed one).
   */
  const chainCache = new Map<Element, Element[]>()
  function chainOf(el: Element): Element[] {
    const cached = chainCache.get(el)
    if (cached) return cached
    const chain: Element[] = []
    let mode = getComputedStyle(el).position
    for (let parent = el.parentElement; parent; parent = parent.parentElement) {
      const kind = kindOf(parent)
      const holds =
        mode === 'fixed'
          ? kind.holdsFixed
          : mode === 'absolute'
            ? kind.position !== 'static' || kind.holdsFixed
            : true
      if (!holds) continue
      chain.push(parent)
      mode = kind.position
    }
    chainCache.set(el, chain)
    return chain
  }

  /** The inside of an element's border, where it cuts what it holds. */
  function edgeOf(el: Element): Box {
    const rect = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    return {
      left: rect.left + parseFloat(style.borderLeftWidth),
      top: rect.top + parseFloat(style.borderTopWidth),
      right: rect.right - parseFloat(style.borderRightWidth),
      bottom: rect.bottom - parseFloat(style.borderBottomWidth),
    }
  }

  /**
   * The part of `box` that its clipping ancestors (and, `withinWindow`, the window) let through; a
   * text's own element clips it too (a line clamp, an ellipsis), a control's box is its own. Without
   * the window, the page's own boxes are left out: `pageArea` says what they let a viewer reach.
   */
  function clipped(
    el: Element,
    box: Box,
    withinWindow: boolean,
    self: boolean,
    except: Array<Element | null> = [],
  ): Box | undefined {
    let visible: Box | undefined = withinWindow ? intersect(box, view) : box
    const clips = self ? [el, ...chainOf(el)] : chainOf(el)
    for (const parent of clips) {
      if (!visible) break
      const kind = kindOf(parent)
      if (!kind.clips || (!withinWindow && kind.page) || except.includes(parent)) continue
      visible = intersect(visible, edgeOf(parent))
    }
    return visible
  }

  /** What of the window the page's own boxes around `el` let a viewer reach (a page column in a wide one). */
  function pageArea(el: Element): Box {
    let area: Box = view
    for (const parent of chainOf(el)) {
      if (kindOf(parent).page) area = intersect(area, edgeOf(parent)) ?? area
    }
    return area
  }

  /**
   * What a viewer scrolls to move `el`: its scrolling ancestors (innermost first) and, unless it stays
   * put (fixed, or stuck to the edge it sticks to), the page. The page is `null`.
   */
  const moverCache = new Map<Element, Array<Element | null>>()
  function moversOf(el: Element): Array<Element | null> {
    const cached = moverCache.get(el)
    if (cached) return cached
    const movers: Array<Element | null> = []
    let stuck = getComputedStyle(el).position === 'sticky'
    let fixed = getComputedStyle(el).position === 'fixed'
    for (const parent of chainOf(el)) {
      const kind = kindOf(parent)
      if (kind.clips) {
        if ((kind.scrollsX || kind.scrollsY) && !stuck) movers.push(parent)
        stuck = false
      }
      if (kind.position === 'sticky') stuck = true
      if (kind.position === 'fixed') fixed = true
    }
    if (pageScrolls && !fixed && !stuck) movers.push(null)
    moverCache.set(el, movers)
    return movers
  }

  /**
   * Scrolls `el` to the middle of each thing that moves it, as far as it goes, and returns what puts every
   * scroll back. Scrolling is instant and undone before the page's own handlers run.
   */
  function bringIntoView(el: Element): () => void {
    const undo: Array<() => void> = []
    for (const mover of moversOf(el)) {
      const target = mover ?? document.scrollingElement ?? document.documentElement
      const kind = mover ? kindOf(mover) : undefined
      const area = mover ? edgeOf(mover) : view
      const before = { left: target.scrollLeft, top: target.scrollTop }
      undo.push(() => target.scrollTo({ ...before, behavior: 'instant' }))
      const offset = () => {
        const box = el.getBoundingClientRect()
        return {
          x: (box.left + box.right) / 2 - (area.left + area.right) / 2,
          y: (box.top + box.bottom) / 2 - (area.top + area.bottom) / 2,
        }
      }
      const first = offset()
      const x = !mover || !kind?.scrollsX ? 0 : first.x
      const y = mover && !kind?.scrollsY ? 0 : first.y
      if (Math.abs(x) < 1 && Math.abs(y) < 1) continue
      target.scrollTo({ left: before.left + x, top: before.top + y, behavior: 'instant' })
      // a list drawn upside down scrolls the other way
      const then = offset()
      const wrongX = Math.abs(then.x) > Math.abs(first.x) + 0.5
      const wrongY = Math.abs(then.y) > Math.abs(first.y) + 0.5
      if (wrongX || wrongY) {
        target.scrollTo({
          left: before.left + (wrongX ? -x : x),
          top: before.top + (wrongY ? -y : y),
          behavior: 'instant',
        })
      }
    }
    return () => undo.reverse().forEach((step) => step())
  }

  /**
   * Runs `test` where `el` is now and, when `fails` says it failed there (a fault, or out of sight), once
   * more where a viewer would scroll it, if a scroll can move it: the last answer counts.
   */
  function judged<T>(el: Element, test: () => T, fails: (found: T) => boolean): T {
    const found = test()
    if (!fails(found) || moversOf(el).length === 0) return found
    const restore = bringIntoView(el)
    try {
      return test()
    } finally {
      restore()
    }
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

  // ---- controls ---------------------------------------------------------------------------------------
  const taps = window.__tapTargets
  const windowArea = view.right * view.bottom
  const fullLayer = options.layer ? document.querySelector(options.layer) : null
  const named = (options.controls ?? []).map((selector) => ({
    selector,
    found: new Set(document.querySelectorAll(selector)),
    checked: false,
  }))
  const namedControls = new Set(named.flatMap((entry) => [...entry.found]))
  let controlsChecked = 0
  for (const el of document.querySelectorAll('*')) {
    const native = el.matches(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"]',
    )
    if (!native && !taps?.has(el) && !namedControls.has(el)) continue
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
    const first = el.getBoundingClientRect()
    if (first.width < 1 || first.height < 1) continue
    // wholly out of sight inside what swipes (another card of a swiper) and no scroll brings it: not on screen
    if (!clipped(el, boxOf(first), false, false) && moversOf(el).length === 0) continue

    interface Tried {
      problem?: Problem
    }
    const tried = judged(
      el,
      (): Tried | 'unseen' | undefined => {
        const whole = boxOf(el.getBoundingClientRect())
        const own = clipped(el, whole, false, false)
        if (!own) return 'unseen'
        const centreX = (own.left + own.right) / 2
        const centreY = (own.top + own.bottom) / 2
        const area = pageArea(el)
        if (
          centreX < area.left ||
          centreX > area.right ||
          ((centreY < area.top || centreY > area.bottom) && !pageScrolls)
        ) {
          return { problem: { kind: 'past the edge', first: describe(el), firstBox: round(whole) } }
        }
        const visible = intersect(own, view)
        if (!visible) return 'unseen'
        const width = visible.right - visible.left
        const height = visible.bottom - visible.top
        if (width < 2 || height < 2) return undefined
        // what the cuts around it leave of a control that would fit (a swiper's neighbouring card is cut on purpose)
        const room = chainOf(el)
          .filter((parent) => kindOf(parent).clips && !kindOf(parent).swipes)
          .reduce<Box | undefined>(
            (left, parent) => left && intersect(left, edgeOf(parent)),
            intersect(area, view),
          )
        if (room) {
          const fitsX = whole.right - whole.left <= room.right - room.left + 1
          const fitsY = whole.bottom - whole.top <= room.bottom - room.top + 1
          const cutX = fitsX && (whole.left < room.left - 1 || whole.right > room.right + 1)
          const cutY = fitsY && (whole.top < room.top - 1 || whole.bottom > room.bottom + 1)
          if (cutX || cutY)
            return { problem: { kind: 'cut control', first: describe(el), firstBox: round(whole) } }
        }
        // a tap area under much of the screen (the picture, a card) is what other controls lie on: a
        // viewer taps it wherever it shows, so one of nine points will do
        const shares = width * height > windowArea * 0.35 ? [0.5, 0.25, 0.75] : [0.5]
        let centreHit: Element | null = null
        for (const shareX of shares) {
          for (const shareY of shares) {
            const hit = document.elementFromPoint(
              visible.left + width * shareX,
              visible.top + height * shareY,
            )
            centreHit ??= hit
            if (!hit) continue
            if (hit === el || el.contains(hit)) return {}
            const layer = hit.closest(modalLayers)
            if (layer && !layer.contains(el)) return {}
          }
        }
        return {
          problem: {
            kind: 'covered control',
            first: describe(el),
            firstBox: round(visible),
            second: centreHit ? describe(centreHit) : 'nothing',
            secondBox: centreHit ? round(boxOf(centreHit.getBoundingClientRect())) : undefined,
          },
        }
      },
      (found) => found === 'unseen' || !!found?.problem,
    )
    if (!tried || tried === 'unseen') continue
    controlsChecked += 1
    for (const entry of named) if (entry.found.has(el)) entry.checked = true
    const problem = tried.problem
    if (problem) problems.push(problem)
  }
  for (const entry of named) {
    if (!entry.checked)
      problems.push({ kind: 'no such control', first: `nothing on screen takes ${entry.selector}` })
  }

  // ---- texts ------------------------------------------------------------------------------------------
  interface TextItem {
    el: Element
    nodes: Text[]
    text: string
  }
  interface Lines {
    /** Line boxes as far as they are on the screen. */
    lines: Box[]
    /** Line boxes as far as their own boxes let them show (a text scrolled out of a strip is not shown). */
    unclipped: Box[]
    /** Line boxes as far as a scroll can show them: where they lie among the texts that scroll with them. */
    content: Box[]
  }
  const texts: TextItem[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const byElement = new Map<Element, TextItem>()
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (!node.data.trim()) continue
    const el = node.parentElement
    if (!el || el.closest('script, style, noscript, template') || !inScope(el) || isIgnored(el)) continue
    if (!seen(el)) continue
    const colour = getComputedStyle(el).color.match(/[\d.]+/g)
    if (colour && colour.length > 3 && Number(colour[3]) < 0.05) continue
    let item = byElement.get(el)
    if (!item) {
      item = { el, nodes: [], text: '' }
      byElement.set(el, item)
      texts.push(item)
    }
    item.nodes.push(node)
    item.text += node.data
  }
  function linesOf(item: TextItem): Lines {
    const found: Lines = { lines: [], unclipped: [], content: [] }
    const movers = moversOf(item.el)
    for (const node of item.nodes) {
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const rect of range.getClientRects()) {
        if (rect.width < 0.5 || rect.height < 0.5) continue
        const line = clipped(item.el, boxOf(rect), true, true)
        const shown = clipped(item.el, boxOf(rect), false, true)
        const content = clipped(item.el, boxOf(rect), false, true, movers)
        if (shown) found.unclipped.push(shown)
        if (line) found.lines.push(line)
        if (content) found.content.push(content)
      }
    }
    return found
  }
  const measuredLines = new Map<TextItem, Lines>()
  for (const item of texts) measuredLines.set(item, linesOf(item))
  const drawn = texts.filter((item) => measuredLines.get(item)!.unclipped.length > 0)
  // scrolled out of sight inside a list or below the fold: measured where a scroll brings them
  const outOfSight = texts.filter(
    (item) => measuredLines.get(item)!.unclipped.length === 0 && moversOf(item.el).length > 0,
  )
  const scrolledLines = new Map<TextItem, Lines>()
  const marks = options.hostile ?? []
  const isHostile = (item: TextItem) => marks.some((mark) => item.text.includes(mark))
  /** Whether a line of an outside text leaves a box that holds it in the flow (an absolute or fixed box need not lie in its parent). */
  function boxFault(item: TextItem, unclipped: Box[]): void {
    for (let el: Element = item.el; el.parentElement; el = el.parentElement) {
      if (getComputedStyle(el).display !== 'contents') {
        const holder = edgeOf(el)
        for (const line of unclipped) {
          if (
            line.left < holder.left - 1 ||
            line.right > holder.right + 1 ||
            line.top < holder.top - 1 ||
            line.bottom > holder.bottom + 1
          ) {
            problems.push({
              kind: 'out of its box',
              first: describe(item.el),
              firstBox: round(line),
              second: describe(el),
              secondBox: round(boxOf(el.getBoundingClientRect())),
            })
            return
          }
        }
      }
      if (el === document.body || /absolute|fixed/.test(getComputedStyle(el).position)) return
    }
  }

  /** Whether `a` scrolls with something `b` does not: a viewer can move it out from under `b`. */
  const movesApart = (a: Element, b: Element) => {
    const theirs = moversOf(b)
    return moversOf(a).some((mover) => !theirs.includes(mover))
  }

  const tolerance = 2
  const overlapOf = (a: TextItem, b: TextItem, linesA: Box[], linesB: Box[]): Problem | undefined => {
    for (const one of linesA) {
      for (const other of linesB) {
        const both = intersect(one, other)
        if (both && both.right - both.left > tolerance && both.bottom - both.top > tolerance) {
          return {
            kind: 'texts overlap',
            first: describe(a.el),
            firstBox: round(one),
            second: describe(b.el),
            secondBox: round(other),
          }
        }
      }
    }
    return undefined
  }
  // texts that scroll together lie on each other wherever a scroll brings them, on screen or not
  const sameMovers = (a: Element, b: Element) => !movesApart(a, b) && !movesApart(b, a)
  const listed = texts.filter((item) => measuredLines.get(item)!.content.length > 0)
  for (let i = 0; i < listed.length; i++) {
    for (let j = i + 1; j < listed.length; j++) {
      const a = listed[i]!
      const b = listed[j]!
      if (!sameMovers(a.el, b.el)) continue
      const found = overlapOf(a, b, measuredLines.get(a)!.content, measuredLines.get(b)!.content)
      if (found) problems.push(found)
    }
  }
  // texts that move apart (one in a list, the other on a bar) only where no scroll separates them
  for (let i = 0; i < drawn.length; i++) {
    for (let j = i + 1; j < drawn.length; j++) {
      const a = drawn[i]!
      const b = drawn[j]!
      if (sameMovers(a.el, b.el)) continue
      if (!overlapOf(a, b, measuredLines.get(a)!.lines, measuredLines.get(b)!.lines)) continue
      const moving = movesApart(a.el, b.el) ? a : b
      const found = judged(
        moving.el,
        () => overlapOf(a, b, linesOf(a).lines, linesOf(b).lines),
        (found) => !!found,
      )
      if (found) problems.push(found)
    }
  }

  // What paints over a text, found with every element made hit-testable for the moment.
  interface Cover {
    problem: Problem
    by: Element
  }
  const coverOf = (item: TextItem, lines: Box[]): Cover | undefined => {
    for (const line of lines) {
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
          const problem: Problem = {
            kind: 'covered text',
            first: describe(item.el),
            firstBox: round(line),
            second: describe(hit),
            secondBox: round(boxOf(hit.getBoundingClientRect())),
          }
          return { problem, by: hit }
        }
      }
    }
    return undefined
  }
  const force = document.createElement('style')
  force.textContent = '* { pointer-events: auto !important; }'
  document.head.appendChild(force)
  try {
    for (const item of drawn) {
      const first = coverOf(item, measuredLines.get(item)!.lines)
      if (!first) continue
      // a bar over a list: only where the list cannot move the text out from under it
      const found = movesApart(item.el, first.by)
        ? judged(
            item.el,
            () => coverOf(item, linesOf(item).lines),
            (cover) => !!cover,
          )
        : first
      if (found) problems.push(found.problem)
    }
    // what a viewer scrolls to, judged where he scrolls it: on what stays put (a bar) and in its box
    for (const item of outOfSight) {
      const restore = bringIntoView(item.el)
      try {
        const now = linesOf(item)
        if (now.unclipped.length === 0) continue
        scrolledLines.set(item, now)
        const cover = coverOf(item, now.lines)
        if (cover) problems.push(cover.problem)
        for (const other of drawn) {
          if (!movesApart(item.el, other.el) && !movesApart(other.el, item.el)) continue
          const found = overlapOf(item, other, now.lines, linesOf(other).lines)
          if (found) problems.push(found)
        }
        if (isHostile(item)) boxFault(item, now.unclipped)
      } finally {
        restore()
      }
    }
  } finally {
    force.remove()
  }

  // ---- edges ------------------------------------------------------------------------------------------
  for (const item of drawn) {
    const area = pageArea(item.el)
    for (const line of measuredLines.get(item)!.unclipped) {
      const below = line.bottom > area.bottom + 1 || line.top < area.top - 1
      if (line.right > area.right + 1 || line.left < area.left - 1 || (below && !pageScrolls)) {
        problems.push({ kind: 'past the edge', first: describe(item.el), firstBox: round(line) })
        break
      }
    }
  }
  // a page that cannot scroll sideways cuts off what sticks out instead: see 'past the edge'
  const pageWidth = (document.scrollingElement ?? document.documentElement).scrollWidth
  const sideways = rootClips ? rootStyle.overflowX : bodyStyle.overflowX
  if (pageWidth > window.innerWidth + 0.5 && !/hidden|clip/.test(sideways)) {
    problems.push({
      kind: 'wide page',
      first: `the page is ${pageWidth} px wide on a ${window.innerWidth} px window`,
    })
  }

  // ---- outside text -----------------------------------------------------------------------------------
  const isInline = (el: Element) => getComputedStyle(el).display.startsWith('inline') && el !== document.body
  const hostile = [...drawn.filter(isHostile), ...scrolledLines.keys()].filter(isHostile)
  for (const item of hostile) {
    const { lines, unclipped } = measuredLines.get(item)!.unclipped.length
      ? measuredLines.get(item)!
      : scrolledLines.get(item)!
    // isolated from the text around it: the nearest isolating box (a block is one) holds nothing else
    let isolated = false
    for (let el: Element | null = item.el; el; el = el.parentElement) {
      if (!/isolate|plaintext/.test(getComputedStyle(el).unicodeBidi)) continue
      isolated = (el.textContent ?? '').trim() === (item.el.textContent ?? '').trim()
      break
    }
    if (!isolated) {
      problems.push({
        kind: 'not isolated',
        first: describe(item.el),
        firstBox: unclipped[0] && round(unclipped[0]),
      })
    }
    if (!scrolledLines.has(item)) boxFault(item, unclipped)
    // an override that leaks turns the texts after it around: they would start left of it
    const index = drawn.indexOf(item)
    if (item.text.includes('\u202E') && lines.length > 0 && index >= 0) {
      let block: Element = item.el
      while (block.parentElement && isInline(block)) block = block.parentElement
      const first = lines[0]!
      for (const next of drawn.slice(index + 1, index + 4)) {
        const line = measuredLines.get(next)!.lines[0]
        if (!line || line.bottom <= first.top || line.top >= first.bottom) continue
        if (getComputedStyle(block).direction === 'ltr' && line.left < first.left - 1) {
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
  const hostileLines = hostile.reduce(
    (sum, item) =>
      sum + (measuredLines.get(item)!.unclipped.length || scrolledLines.get(item)!.unclipped.length),
    0,
  )
  return {
    problems,
    controls: controlsChecked,
    texts: drawn.length + scrolledLines.size,
    hostile: hostileLines,
  }
}

const boxText = (box?: Box) => (box ? ` at (${box.left},${box.top})–(${box.right},${box.bottom})` : '')

/** One line per problem, for a failure message. */
export function describeProblems(screen: string, problems: Problem[]): string {
  return problems
    .map(
      (problem) =>
        `${screen}: ${problem.kind}: ${problem.first}${boxText(problem.firstBox)}` +
        (problem.second ? ` / ${problem.second}${boxText(problem.secondBox)}` : ''),
    )
    .join('\n')
}

/** The geometry of the screen now shown in `frame`. */
export async function checkGeometry(frame: Frame, options: GeometryOptions = {}): Promise<GeometryReport> {
  // Sent as text: a transpiler that keeps function names wraps them in a helper the page lacks.
  const script = `(() => { const __name = (target) => target; return (${measure.toString()})(${JSON.stringify(options)}) })()`
  return (await frame.evaluate(script)) as GeometryReport
}

/** Fails with every problem of the screen, each naming the screen, the two elements and their boxes. */
export async function expectGeometry(
  frame: Frame,
  screen: string,
  options: GeometryOptions = {},
): Promise<GeometryReport> {
  const report = await checkGeometry(frame, options)
  const { problems } = report
  expect(problems.length === 0 ? '' : describeProblems(screen, problems), `geometry of ${screen}`).toBe('')
  return report
}

/** Waits for the screen to hold still, photographs it as `geometry-<screen>` and checks it. */
export async function measured(
  page: Page,
  frame: Frame,
  screen: string,
  options: GeometryOptions = {},
): Promise<GeometryReport> {
  await settled(frame)
  await screenshot(page, `geometry-${screen}`)
  return expectGeometry(frame, screen, options)
}

/**
 * Waits until the screen holds still: its fonts loaded, no toolkit transition (a popup sliding in, a shade
 * fading) under way, and the boxes of the marked elements the same over a few frames in a row (a list
 * that measures its entries, a bar that makes room for another, move for a frame or two after a change).
 */
export async function settled(frame: Frame): Promise<void> {
  await frame.evaluate(() => document.fonts.ready.then(() => undefined))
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
