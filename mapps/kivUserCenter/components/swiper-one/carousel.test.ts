import { describe, expect, it } from 'vitest'
import { carouselAt, moveBy, paceAfterDrag, shownSlide, wrapped } from './carousel'

// three slides of 100 px
const at = (active: number) => moveBy(carouselAt(3, 100), active)

describe('a looping carousel of three slides', () => {
  it.each([
    ['the second slide', 1, { active: 1, offset: -100, firstShift: 0, lastShift: 0 }, 1],
    ['the last slide', 2, { active: 2, offset: -200, firstShift: 0, lastShift: 0 }, 2],
    // past the last one the first slide stands after it, so the track moves on into it
    ['on past the last slide', 3, { active: 3, offset: -300, firstShift: 300, lastShift: 0 }, 0],
    // back before the first one the last slide stands before it
    ['back before the first slide', -1, { active: -1, offset: 100, firstShift: 0, lastShift: -300 }, 2],
    ['no further than one slide beyond an end', 5, { active: 3, offset: -300 }, 0],
  ])('%s', (_what, pace, position, shown) => {
    const moved = moveBy(carouselAt(3, 100), pace)
    expect(moved).toMatchObject(position)
    expect(shownSlide(moved)).toBe(shown)
  })

  it.each([
    ['after the last slide', at(3), { active: 0, offset: 0, firstShift: 0 }],
    ['before the first slide', at(-1), { active: 2, offset: -200, lastShift: 0 }],
    ['inside', at(1), { active: 1, offset: -100 }],
  ])('jumps back inside from %s to the same slide', (_what, position, inside) => {
    expect(wrapped(position)).toMatchObject(inside)
    expect(shownSlide(wrapped(position))).toBe(shownSlide(position))
  })

  it('follows a drag off the current slide', () => {
    expect(moveBy(at(1), 0, -30)).toMatchObject({ active: 1, offset: -130 })
  })

  it('does not move a single slide', () => {
    const single = carouselAt(1, 100)
    expect(moveBy(single, 1)).toBe(single)
  })
})

describe('where a drag ends', () => {
  it.each([
    ['a slow short drag to the left goes back', -40, 400, 0],
    ['past half a slide to the left: the next slide', -51, 400, 1],
    ['past half a slide to the right: the slide before', 51, 400, -1],
    ['a quick flick to the left: the next slide', -30, 100, 1],
    ['exactly the speed limit is not a flick', -25, 100, 0],
    ['no drag at all: nothing to do', 0, 100, null],
  ])('%s', (_what, delta, elapsed, pace) => {
    expect(paceAfterDrag(delta, elapsed, 100)).toBe(pace)
  })
})
