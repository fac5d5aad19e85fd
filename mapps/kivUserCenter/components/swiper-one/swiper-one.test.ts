import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SwiperOne from './swiper-one.vue'

const host = vi.hoisted(() => ({ openNewsDetail: vi.fn() }))
vi.mock('@bridge', () => ({
  lib: { pex: { vq: host, getWindowInfo: () => ({ screenWidth: 375 }) } },
}))

const entry = (id: number, small = '') => ({
  id,
  data: { mCarouselImg_s: small, mCarouselImg: `/img/${id}.jpg` },
})
const carousel = { list: [entry(1), entry(2, '/img/2s.jpg'), entry(3)] }

const shown = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.swiper-one__indicator').findIndex((dot) => dot.classes('swiper-one__indicator--active'))

// the moves' frames come at once
const frames = () => nextTick()

const touches = (x: number, y = 0) => ({ touches: [{ clientX: x, clientY: y }] })

async function mountCarousel(carouseData: object = carousel) {
  const wrapper = mount(SwiperOne, { props: { carouseData } })
  await nextTick()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => (callback(0), 0))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the task carousel', () => {
  it('shows each entry its picture, the small one when it has one', async () => {
    const wrapper = await mountCarousel()
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      '/img/1.jpg',
      '/img/2s.jpg',
      '/img/3.jpg',
    ])
    expect(wrapper.find('.swiper-one__swipe').attributes('style')).toContain('height: 89px')
  })

  it('plays on every 3000 ms, back to the first after the last', async () => {
    const wrapper = await mountCarousel()
    expect(shown(wrapper)).toBe(0)
    vi.advanceTimersByTime(2999)
    await frames()
    expect(shown(wrapper)).toBe(0)
    vi.advanceTimersByTime(1)
    await frames()
    expect(shown(wrapper)).toBe(1)
    for (const expected of [2, 0, 1]) {
      vi.advanceTimersByTime(3000)
      await frames()
      expect(shown(wrapper)).toBe(expected)
    }
  })

  it('hands the host the entry at the current position when tapped', async () => {
    const wrapper = await mountCarousel()
    vi.advanceTimersByTime(3000)
    await frames()
    vi.advanceTimersByTime(3000)
    await frames()
    await wrapper.find('.swiper-one__swipe').trigger('click')
    expect(host.openNewsDetail).toHaveBeenCalledWith({ data: carousel.list[2] })
  })

  it('follows a swipe either way, round the ends, and waits a whole interval after it', async () => {
    const wrapper = await mountCarousel()
    const track = wrapper.find('.swiper-one__track')
    const swipe = async (from: number, to: number) => {
      await track.trigger('touchstart', touches(from))
      await track.trigger('touchmove', touches((from + to) / 2))
      await track.trigger('touchmove', touches(to))
      await track.trigger('touchend')
    }
    await swipe(200, 100)
    expect(shown(wrapper)).toBe(1)
    await swipe(100, 200)
    expect(shown(wrapper)).toBe(0)
    await swipe(100, 200)
    // from the first slide back round to the last
    expect(shown(wrapper)).toBe(2)
    vi.advanceTimersByTime(2999)
    await frames()
    expect(shown(wrapper)).toBe(2)
    vi.advanceTimersByTime(1)
    await frames()
    expect(shown(wrapper)).toBe(0)
  })

  it('leaves a vertical drag to the page', async () => {
    const wrapper = await mountCarousel()
    const track = wrapper.find('.swiper-one__track')
    await track.trigger('touchstart', touches(100, 100))
    const move = new TouchEvent('touchmove', { cancelable: true, touches: [] })
    Object.defineProperty(move, 'touches', { value: [{ clientX: 104, clientY: 160 }] })
    track.element.dispatchEvent(move)
    await track.trigger('touchend')
    expect(move.defaultPrevented).toBe(false)
    expect(shown(wrapper)).toBe(0)
  })

  it('stops while the page is hidden and goes on when it is shown again', async () => {
    const wrapper = await mountCarousel()
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(9000)
    await frames()
    expect(shown(wrapper)).toBe(0)
    hidden.mockReturnValue(false)
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(3000)
    await frames()
    expect(shown(wrapper)).toBe(1)
  })

  it('leaves no timer behind once gone, and one picture neither plays nor shows dots', async () => {
    ;(await mountCarousel()).unmount()
    expect(vi.getTimerCount()).toBe(0)
    const single = await mountCarousel({ list: [entry(1)] })
    expect(single.find('.swiper-one__indicators').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows nothing without entries', () => {
    expect(
      mount(SwiperOne, { props: { carouseData: {} } })
        .find('[data-test=carousel]')
        .exists(),
    ).toBe(false)
  })
})
