// Avatars start loading at a limited pace, newest row first. Under a flood every new row brings another
// viewer's picture, and starting each load costs the page more than drawing the row; a row that has left
// the list before its turn never loads one. A picture once loaded is shown at once, and a quiet room
// (a burst of a screenful, then a few a second) sees no wait at all.
import type { ObjectDirective } from 'vue'

/** Loads that may start at once. */
export const AVATAR_BURST = 8
/** Between loads past the burst, in ms. */
export const AVATAR_GAP_MS = 100
/** Addresses remembered as loaded; past it the memory starts again. */
const REMEMBERED = 5000

const loaded = new Set<string>()
// newest last
const waiting: Array<{ img: HTMLImageElement; url: string }> = []
let tokens = AVATAR_BURST
let filled = 0
let timer: ReturnType<typeof setTimeout> | undefined

function start(img: HTMLImageElement, url: string) {
  img.src = url
  if (loaded.size >= REMEMBERED) loaded.clear()
  loaded.add(url)
}

/** Takes one load's turn when there is one. */
function take(): boolean {
  const now = Date.now()
  tokens = Math.min(AVATAR_BURST, tokens + (now - filled) / AVATAR_GAP_MS)
  filled = now
  if (tokens < 1) return false
  tokens -= 1
  return true
}

function pump() {
  timer = undefined
  // a row that left the list took its picture out of the queue
  while (waiting.length > 0 && take()) {
    const { img, url } = waiting.pop()!
    start(img, url)
  }
  if (waiting.length > 0) timer = setTimeout(pump, AVATAR_GAP_MS * (1 - tokens))
}

function drop(img: HTMLImageElement) {
  const at = waiting.findIndex((entry) => entry.img === img)
  if (at >= 0) waiting.splice(at, 1)
}

function load(img: HTMLImageElement, url: string | undefined) {
  drop(img)
  if (!url) img.removeAttribute('src')
  else if (loaded.has(url) || take()) start(img, url)
  else {
    waiting.push({ img, url })
    timer ??= setTimeout(pump, AVATAR_GAP_MS * (1 - tokens))
  }
}

/** `v-avatar="url"` on an `<img>` of a fixed size. */
export const vAvatar: ObjectDirective<HTMLImageElement, string | undefined> = {
  mounted: (img, { value }) => load(img, value),
  updated: (img, { value, oldValue }) => {
    if (value !== oldValue) load(img, value)
  },
  beforeUnmount: (img) => drop(img),
}
