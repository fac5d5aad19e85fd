/*
 * Checks what the share functions hand to each outlet: the host's share menu, the cloud SDK for
 * another vendor's app, and the WeChat set-up. The host modules are replaced by spies, while
 * globalData is the real shared object, so it is filled before each test and put back afterwards.
 * Links are compared whole, because the joining slash and the source of the site id are what
 * differ between the outlets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories run before the imports below, so the spies they use must be hoisted too. state
 * is read through a function at call time, which lets each test set its own SDK state.
 */
const calls = vi.hoisted(() => ({
  showShareMenu: vi.fn(),
  cloudShare: vi.fn(),
  shareTrack: vi.fn(),
  state: undefined as undefined | { siteId: string; clientSign: { subDomain: string } },
}))

vi.mock('@live/core/host', () => ({
  vq: { showShareMenu: calls.showShareMenu },
  dravo: { useInitialState: () => calls.state },
}))
vi.mock('@live/core/track', () => ({ track: { shareTrack: calls.shareTrack } }))
vi.mock('@platform/vqCloud', () => ({ getVqCloud: () => ({ share: calls.cloudShare }) }))

import { globalData } from '@live/core/global'
import { IsInApp, share, wxShare } from './share-actions'

/**
 * The month counts from 0, so 2 is March. The date is built in local time, so the expected
 * '2024-03-05 08:07:06' holds in any time zone.
 */
const detail = {
  title: '直播',
  publishTime: new Date(2024, 2, 5, 8, 7, 6).getTime(),
  posterImg: '/p.jpg',
  coverImg: '/c.jpg',
}
/**
 * A shallow copy taken before the first test changes globalData; afterEach writes these values
 * back into the same object, which other modules hold by reference.
 */
const saved = { ...globalData }

beforeEach(() => {
  Object.assign(globalData, {
    liveId: '3941',
    siteId: 'gsite',
    thirdApp: false,
    subDomain: '',
    showSharePoster: false,
  })
  calls.showShareMenu.mockReset()
  calls.cloudShare.mockReset()
  calls.shareTrack.mockReset()
})
afterEach(() => {
  Object.assign(globalData, saved)
  vi.unstubAllGlobals()
})

const path = 'statics/vqx-live-h5/index.html#/?liveId=3941'

describe('share from the host app', () => {
  // The address comes with and without its final slash, and both must give the same link with a
  // single slash before the path.
  it.each(['https://api.example/', 'https://api.example'])(
    'the host road joins %s with one slash and takes the site from the SDK state',
    (subDomain) => {
      // The SDK state says 'ssite' and globalData says 'gsite', so the link shows which of the two
      // was used.
      calls.state = { siteId: 'ssite', clientSign: { subDomain } }
      share({ liveDetail: detail, liveConfigData: { shareDescription: '好看', shareImg: '/s.jpg' } })
      expect(calls.showShareMenu).toHaveBeenCalledWith({
        title: '直播',
        desc: '好看',
        link: `https://api.example/${path}&siteId=ssite`,
        imgUrl: '/s.jpg',
        time: '2024-03-05 08:07:06',
        sharePoster: false,
        posterImageUrl: '/p.jpg',
        coverImageUrl: '/c.jpg',
      })
      expect(calls.shareTrack).toHaveBeenCalledWith(detail)
    },
  )

  it('missing texts are empty and an absent SDK state counts as empty', () => {
    calls.state = undefined
    share({ liveDetail: {}, liveConfigData: {} })
    // objectContaining checks only the named fields; the title and time of a live without details
    // are left open.
    expect(calls.showShareMenu).toHaveBeenCalledWith(
      expect.objectContaining({ desc: '', imgUrl: '', link: `/${path}&siteId=` }),
    )
  })

  it.each(['https://vendor.example/', 'https://vendor.example'])(
    "another vendor's app shares through the cloud SDK with the global site id (%s)",
    (subDomain) => {
      // thirdApp switches the outlet: address and site id now come from globalData, and the host's
      // menu must stay untouched.
      Object.assign(globalData, { thirdApp: true, subDomain, showSharePoster: true })
      share({ liveDetail: detail, liveConfigData: { shareDescription: 'd' } })
      expect(calls.showShareMenu).not.toHaveBeenCalled()
      expect(calls.cloudShare).toHaveBeenCalledWith(
        expect.objectContaining({
          url: `https://vendor.example/${path}&siteId=gsite`,
          description: 'd',
          imageUrl: '',
          sharePoster: true,
        }),
      )
    },
  )
})

describe('outside WeChat', () => {
  it('the WeChat share set-up requests nothing', async () => {
    const fetch = vi.fn()
    // The stub would record any request made by the set-up or by wxShare; afterEach removes it
    // again.
    vi.stubGlobal('fetch', fetch)
    expect(await new IsInApp().setupShare({ title: '', description: '', url: '', imageUrl: '' }, '')).toBe(
      false,
    )
    wxShare({ title: 't', desc: 'd', link: 'l', imgUrl: 'i' })
    expect(fetch).not.toHaveBeenCalled()
  })
})
