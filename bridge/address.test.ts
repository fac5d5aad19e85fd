/*
 * Checks that script-running addresses are stopped on the way to the host, first in the scheme
 * parser alone and then through the calls pages make. Each test starts with a fresh fake host
 * under the host's user agent, makes its calls, and compares the recorded requests with what may
 * arrive. Refusal has two outcomes: the address is emptied and the call still goes, or a window
 * call is dropped because its url was all it had.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { schemeOf } from './address'
import { vq } from './catalogue'
import { ClientApi } from './legacy'
import { BROWSER_UA, HOST_UA, installFakeHost, setUserAgent, type FakeHost } from './testing/fake-host'

let host: FakeHost

// The warn spy keeps the expected refusal lines out of the test output and lets a test assert
// their text.
beforeEach(() => {
  setUserAgent(HOST_UA)
  host = installFakeHost()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  host.uninstall()
  setUserAgent(BROWSER_UA)
  vi.restoreAllMocks()
})

/**
 * Reads the requests at the moment of the call, so it must run after the bridge calls; only the
 * two compared fields are kept.
 */
const sent = () => host.requests.map(({ actionName, parameters }) => ({ actionName, parameters }))

describe('addresses handed to the host', () => {
  it.each([
    ['javascript:alert(1)', 'javascript'],
    ['  JavaScript:alert(1)', 'javascript'],
    ['\u0001java\tscr\nipt:alert(1)', 'javascript'],
    ['data:text/html,<script>alert(1)</script>', 'data'],
    ['VBScript:MsgBox(1)', 'vbscript'],
    ['innerModule:47', 'innermodule'],
    ['velmorax://h5?liveId=1', 'velmorax'],
    ['MediaConvergenceVelmora-Duzize#/pages/personalCenter/personalCenter?id=1', undefined],
    ['/statics/cloud-signIn-h5/index.html#/?activityId=a:b', undefined],
  ])('%j opens with the scheme %s', (address, scheme) => expect(schemeOf(address)).toBe(scheme))

  // The key decides, not the text alone: title and desc keep their "javascript:" and "data:"
  // openings because those names do not match ADDRESS_KEY. sharePoster does match, but a boolean
  // passes unchanged.
  it("empties the share sheet's script pictures and keeps its link, texts and web pictures", () => {
    vq.showShareMenu({
      title: 'javascript: 入门直播',
      desc: 'data: 两场',
      link: 'https://api.test/statics/vqx-live-h5/index.html#/?liveId=1',
      imgUrl: 'javascript:alert(document.cookie)',
      posterImageUrl: ' JAVASCRIPT:alert(1)',
      coverImageUrl: 'data:image/svg+xml,<svg onload=alert(1)>',
      sharePoster: false,
    })
    expect(sent()).toEqual([
      {
        actionName: 'vqShowShareMenu',
        parameters: {
          title: 'javascript: 入门直播',
          desc: 'data: 两场',
          link: 'https://api.test/statics/vqx-live-h5/index.html#/?liveId=1',
          imgUrl: '',
          posterImageUrl: '',
          coverImageUrl: '',
          sharePoster: false,
        },
      },
    ])
  })

  // Array entries inherit the verdict of their key, so images[1] is emptied while its neighbour
  // stays. Nested objects judge each key afresh.
  it("empties a channel item's and a carousel entry's script addresses at any depth, keeping the rest", () => {
    const item = {
      id: 7,
      name: '频道',
      alias: 'a',
      url: 'javascript:alert(1)',
      linkUrl: 'vbscript:x',
      thumb: '/t.png',
    }
    vq.openChannel(item)
    vq.openNewsDetail({
      data: {
        id: 1,
        linkUrl: 'java\tscript:alert(1)',
        data: { mCarouselImg_s: 'data:text/html,x', mCarouselImg: 'https://cdn.test/c.jpg' },
        images: ['https://cdn.test/1.jpg', 'javascript:2'],
      },
    })
    expect(sent()).toEqual([
      {
        actionName: 'vqOpenChannel',
        parameters: { id: 7, name: '频道', alias: 'a', url: '', linkUrl: '', thumb: '/t.png' },
      },
      {
        actionName: 'vqOpenNewsDetail',
        parameters: {
          data: {
            id: 1,
            linkUrl: '',
            data: { mCarouselImg_s: '', mCarouselImg: 'https://cdn.test/c.jpg' },
            images: ['https://cdn.test/1.jpg', ''],
          },
        },
      },
    ])
    // The caller's own record is not rewritten.
    expect(item.url).toBe('javascript:alert(1)')
  })

  it('sends no window for a script address; host pages, the Duzize form, app links and web pages go', () => {
    vq.openWindow({ url: 'javascript:alert(1)' })
    vq.openOutWindow({ url: ' data:application/pdf;base64,AAAA' })
    for (const url of [
      'innerModule:47',
      'MediaConvergenceVelmora-Duzize#/pages/personalCenter/personalCenter?id=1&hideTopView=1',
      'velmorax://h5?liveId=1',
      'https://api.test/statics/cloud-signIn-h5/index.html#/?activityId=a',
    ])
      vq.openWindow({ url })
    // The first two calls must leave no request at all, not one with an empty url.
    expect(sent().map(({ parameters }) => parameters.url)).toEqual([
      'innerModule:47',
      'MediaConvergenceVelmora-Duzize#/pages/personalCenter/personalCenter?id=1&hideTopView=1',
      'velmorax://h5?liveId=1',
      'https://api.test/statics/cloud-signIn-h5/index.html#/?activityId=a',
    ])
    expect(console.warn).toHaveBeenCalledWith('vqOpenWindow: script address not handed to the host (url)')
  })

  // Only the window actions are dropped whole: the mini-app call still goes with an empty path,
  // and "share" with an empty imgUrl.
  it('guards the custom methods and the older channel on the same road', () => {
    vq.execCustomMethod('openMiniApp ', { type: 2, path: 'javascript:alert(1)' })
    const older = vi.fn()
    window.appJSBridge = { JSCallNative: older }
    ClientApi.getInstance().JSCallNative('openWindow', { url: 'javascript:alert(1)' })
    ClientApi.getInstance().JSCallNative('share', { imgUrl: 'data:x', title: 't' })
    delete window.appJSBridge
    expect(sent()).toEqual([{ actionName: 'vqOpenMiniApp', parameters: { type: 2, path: '' } }])
    expect(older.mock.calls.map(([text]) => JSON.parse(text as string))).toEqual([
      { actionName: 'share', parameters: { imgUrl: '', title: 't' } },
    ])
  })
})
