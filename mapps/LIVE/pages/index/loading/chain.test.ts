import { afterEach, describe, expect, it, vi } from 'vitest'
import { Env, SiteEnv } from '@live/core/global'
import { baseDetail, chainWith, settle } from './test-chain'
import { chooseBackground } from './background'

/**
 * Order and repeats survive the filter, so comparing the result with toEqual also proves that
 * nothing was read twice or in another order. A line such as "(fresh LIVE_SCENE)" does not start
 * with the prefix and is left out.
 */
const reads = (events: string[]) => events.filter((e) => e.startsWith('read '))
const hostCalls = (events: string[]) => events.filter((e) => e.startsWith('host '))

// Two background tests switch to a fake clock. Restoring it here rather than at their end also
// works when one of them fails halfway, so the next test does not inherit a clock that stands
// still.
afterEach(() => {
  vi.useRealTimers()
})

describe('the gate of the live record', () => {
  it.each([
    ['unpublished', 1, '直播未发布'],
    ['offline', 3, '直播已下线'],
  ])(
    'inside the host app an %s live stops with its state, still reads the site file',
    async (_name, state) => {
      const { chain, events, page, title } = chainWith({
        env: Env.CLIENT,
        files: { 'live.json': baseDetail({ state }) },
      })
      await chain.getLiveDetail()
      await settle()
      // The page gets the live's own state, 1 or 3, which lets it tell "unpublished" from
      // "offline". A live without a record gives 0 instead, as a test below shows.
      expect(page.nonExistState).toBe(state)
      expect(page.showNonExist).toBe(true)
      expect(page.liveDetail).toEqual({})
      expect(title()).toBe('')
      // The exact list matters: after the gate closes, the site file is still read, but no
      // configuration, manifest or room file is.
      expect(reads(events)).toEqual(['read live.json', 'read site.sitejson'])
      expect(events).not.toContain('startConnectWS')
      // the host hears "loaded" and the page is themed before the gate
      expect(events.slice(1, 3)).toEqual(['host "loadingFinished " {}', 'theme 1 host=true'])
    },
  )

  // State 1 is what the gate stops for an ordinary viewer inside the host app. These rows change
  // the environment, the administrator flag or the preview, and one such change is enough to pass.
  it.each<[string, Parameters<typeof chainWith>[0]]>([
    ['outside the host app', { env: Env.OTHER }],
    ['in WeChat', { env: Env.WECHAT }],
    ['for an administrator', { env: Env.CLIENT, admin: true }],
    ['in a preview', { env: Env.CLIENT, preview: { isPreview: true, status: 2 } }],
  ])('an unpublished live is shown %s', async (_name, options) => {
    const { chain, events, page } = chainWith({
      ...options,
      files: { 'live.json': baseDetail({ state: 1 }) },
    })
    await chain.getLiveDetail()
    await settle()
    expect(page.showNonExist).toBe(false)
    expect(page.liveDetail.title).toBe('Demo live')
    // Counting the matches instead of using toContain makes a second socket start fail the test
    // too.
    expect(events.filter((e) => e === 'startConnectWS')).toHaveLength(1)
  })

  it('a state other than 1 and 3 passes the gate', async () => {
    const { chain, page } = chainWith({ env: Env.CLIENT, files: { 'live.json': baseDetail({ state: 2 }) } })
    await chain.getLiveDetail()
    await settle()
    expect(page.showNonExist).toBe(false)
    // The record keeps its id as a number, while the service calls checked further down send it as
    // the text "3940".
    expect(page.liveDetail.id).toBe(3940)
  })

  // An Error as a file's value makes its read fail, while null is a successful read that brings no
  // record. Both must end the same way. The last column shows that the host app is told loading
  // has finished even when the record cannot be read, so that message must not depend on the
  // record.
  it.each<[string, Parameters<typeof chainWith>[0], string[]]>([
    [
      'unreadable, inside the host app',
      { env: Env.CLIENT, files: { 'live.json': new Error('404') } },
      ['host "loadingFinished " {}'],
    ],
    ['unreadable, in a browser', { env: Env.OTHER, files: { 'live.json': new Error('404') } }, []],
    ['without a record', { env: Env.OTHER, files: { 'live.json': null } }, []],
  ])('a live record %s shows "直播不存在" and reads nothing else', async (_name, options, host) => {
    const { chain, events, page } = chainWith(options)
    await chain.getLiveDetail()
    await settle()
    expect(page.showNonExist).toBe(true)
    expect(page.nonExistState).toBe(0)
    expect(reads(events)).toEqual(['read live.json'])
    expect(hostCalls(events)).toEqual(host)
    // The theme follows only once a record is there. In the gate tests above it is applied even to
    // a live that is then stopped, so its absence here shows that the chain ended earlier.
    expect(events.some((e) => e.startsWith('theme'))).toBe(false)
  })

  it('a preview shows the preview status as the live state, so a not-started preview reads no scenes', async () => {
    // Preview status 1 takes the place of the record's liveState, and the choice of room files
    // follows the replaced value: neither scenes nor replays are read for a live that has not
    // started.
    const { chain, events, page } = chainWith({ env: Env.CLIENT, preview: { isPreview: true, status: 1 } })
    await chain.getLiveDetail()
    await settle()
    expect(page.liveDetail.liveState).toBe(1)
    expect(reads(events)).not.toContain('read LIVE_SCENE')
    expect(reads(events)).not.toContain('read LIVE_REVIEW_VIDEO')
  })
})

describe('a link live', () => {
  it('inside the host app prepares the host, replaces the page and still counts the visit', async () => {
    const { chain, events, title } = chainWith({
      env: Env.CLIENT,
      files: { 'live.json': baseDetail({ type: 3, linkUrl: 'https://outside.test/page' }) },
    })
    await chain.getLiveDetail()
    await settle()
    expect(title()).toBe('Demo live')
    expect(hostCalls(events)).toEqual([
      'host "loadingFinished " {}',
      'host hideNativeNavigation {"isShow":true}',
      'host "preferredStatusBarStyle" {"statusBarStyle":1}',
      'host "showShareButton " {"isShow":true}',
    ])
    expect(events).toContain('replace https://outside.test/page')
    expect(events).toContain('api getLiveVisitCount {"liveId":"3940"} {"custom":{"customToast":true}}')
    // The record alone is read, so a link live leaves the chain before the configuration. The
    // visit has to be counted on this short path, since the later steps do not run.
    expect(reads(events)).toEqual(['read live.json'])
  })

  it('in a browser only replaces the page, and counts the visit twice over', async () => {
    const { chain, events } = chainWith({
      files: { 'live.json': baseDetail({ type: 3, linkUrl: 'https://o.test/' }) },
    })
    await chain.getLiveDetail()
    await settle()
    expect(hostCalls(events)).toEqual([])
    // The whole list of service calls is compared, so a browser visit makes exactly these two, in
    // this order.
    expect(events.filter((e) => e.startsWith('api '))).toEqual([
      'api getLiveVisitCount {"liveId":"3940"} {"custom":{"customToast":true}}',
      'api addVisitCount {"id":"3940","type":53}',
    ])
  })
})

describe('the chain of files', () => {
  it('reads in order and opens the socket once, after both manifests, with their dates', async () => {
    const { chain, events, page, store } = chainWith({ env: Env.CLIENT })
    await chain.getLiveDetail()
    await settle()
    // the custom menu is read side by side with the chain
    const order = reads(events).filter((e) => e !== 'read LIVE_CUSTOM_MENU')
    // Only the first three reads have a fixed place. The menu is filtered out beforehand because
    // its read runs beside the chain and could land between them.
    expect(order.slice(0, 3)).toEqual(['read live.json', 'read globalConfig.json', 'read LIVE_CONFIG'])
    expect(order.indexOf('read LIVE_REPORT_MANIFEST')).toBeLessThan(
      order.indexOf('read LIVE_COMMENT_MANIFEST'),
    )
    const socketAt = events.indexOf('startConnectWS')
    // The count also proves that socketAt is a real position, since indexOf would give -1 if the
    // socket had never been asked for.
    expect(events.filter((e) => e === 'startConnectWS')).toHaveLength(1)
    expect(events.indexOf('lastReportDate 111')).toBeLessThan(socketAt)
    expect(events.indexOf('lastCommentDate 222')).toBeLessThan(socketAt)
    // This is toBe, not toEqual: page and store hold the very same object, so a change made
    // through one is visible through the other.
    expect(page.liveDetail).toBe(store.liveDetail)
    expect(store.visitCount).toBe(77)
    expect(store.sceneJsonData).toEqual([{ id: 11 }])
    expect(store.reviewJsonData).toEqual([{ url: '/r.m3u8' }])
    expect(store.customMenuJsonData).toEqual([
      { type: 1 },
      { type: 6, content: 'https://x.test', disabled: true },
    ])
  })

  it('sends the reads that need nothing from each other together, and applies them in order', async () => {
    // A held file is logged when its read leaves, but its reply waits for release. That is how the
    // test tells "asked for" from "applied": LIVE_BACKGROUND_LIST_DATA appears among the reads
    // below before it is let go.
    const { chain, events, page, store, release } = chainWith({
      files: {
        LIVE_CONFIG: { data: { ruleType: 1, showBulletin: 1, backgroundState: 1, showShop: 1 } },
      },
      held: ['globalConfig.json', 'LIVE_BACKGROUND_LIST_DATA'],
    })
    await chain.getLiveDetail()
    await settle()
    // the live configuration left beside the global one, but waits for it to be applied
    expect(reads(events)).toContain('read LIVE_CONFIG')
    // The configuration has ruleType 1, which opens the pass-code popup once applied. It is still
    // closed here because the global configuration is held and must go in first.
    expect(page.livePasswordShow).toBe(false)
    expect(reads(events)).not.toContain('read LIVE_REPORT_MANIFEST')

    release('globalConfig.json')
    await settle()
    expect(page.livePasswordShow).toBe(true)
    // with the configuration in, the files the socket waits for and the player's travel with the
    // background list, the manifests first; the explained item and the icons wait for the room
    expect(
      reads(events)
        .filter((read) => read !== 'read site.sitejson')
        .slice(-5),
    ).toEqual([
      'read LIVE_REPORT_MANIFEST',
      'read LIVE_COMMENT_MANIFEST',
      'read LIVE_BACKGROUND_LIST_DATA',
      'read LIVE_SCENE',
      'read LIVE_REVIEW_VIDEO',
    ])
    // nothing of the room is applied before the background was chosen
    expect(page.liveDetail).toEqual({})
    // The report manifest was already asked for by now, yet the store has nothing of it. Reading
    // ahead must not let a room file show before the room is entered.
    expect(store.reportJsonData).toEqual({})
    expect(events).not.toContain('startConnectWS')

    release('LIVE_BACKGROUND_LIST_DATA')
    await settle()
    const socketAt = events.indexOf('startConnectWS')
    expect(events.indexOf('lastReportDate 111')).toBeLessThan(socketAt)
    expect(events.indexOf('lastCommentDate 222')).toBeLessThan(socketAt)
    expect(store.sceneJsonData).toEqual([{ id: 11 }])
    expect(store.customMenuIcon).toEqual([{ name: 'a', path: '/a.png', link: '' }])
    expect(reads(events)).toContain('read LIVE_SHOP_GOODS_EXPLAINING_DATA')
    // Only showShop is set in this configuration, not showJob, so the product being explained is
    // read and the job is not.
    expect(reads(events)).not.toContain('read LIVE_JOB_POST_EXPLAINING_DATA')
    // each file was read once: a step takes the copy that left ahead of it
    const counts = reads(events).reduce<Record<string, number>>(
      (all, read) => ({ ...all, [read]: (all[read] ?? 0) + 1 }),
      {},
    )
    expect(Object.values(counts).every((count) => count === 1)).toBe(true)
  })

  it('applies the room files only once the layout is drawn, so a layout still loading misses none', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolve when the
    // chain calls layoutDrawn. The test may therefore call drawn() only after the chain has got
    // that far; an earlier call would have no effect and the layout would stay undrawn.
    let drawn = () => undefined as void
    const { chain, events, page, store } = chainWith({
      layoutDrawn: () => new Promise<void>((resolve) => (drawn = resolve)),
    })
    // This returns while the layout is still undrawn, so getLiveDetail must not wait for the
    // drawing itself. If it did, the test would hang here, because drawn() comes later.
    await chain.getLiveDetail()
    await settle()
    expect(page.liveDetail).toMatchObject({ id: 3940 })
    expect(reads(events)).toContain('read LIVE_REVIEW_VIDEO')
    // The replay file has been read but not handed over. A layout that is still loading would miss
    // a list set now, so the store stays empty until drawn().
    expect(store.reviewJsonData).toEqual([])
    expect(events).not.toContain('startConnectWS')
    drawn()
    await settle()
    expect(store.reviewJsonData).toEqual([{ url: '/r.m3u8' }])
    expect(events).toContain('startConnectWS')
  })

  it('asks for the socket as the room is entered when both manifests are in, before the layout is drawn', async () => {
    // Holding the background list gives both manifests time to arrive before the room is entered.
    // In the earlier layout test nothing is held, and there the socket start is seen only after
    // the layout is drawn.
    const { chain, events, store, release } = chainWith({
      files: { LIVE_CONFIG: { data: { ruleType: 0, backgroundState: 1 } } },
      held: ['LIVE_BACKGROUND_LIST_DATA'],
      // This promise never resolves, so whatever happens after the release below happens without
      // the layout.
      layoutDrawn: () => new Promise<void>(() => undefined),
    })
    await chain.getLiveDetail()
    await settle()
    expect(events).not.toContain('startConnectWS')
    release('LIVE_BACKGROUND_LIST_DATA')
    await settle()
    const socketAt = events.indexOf('startConnectWS')
    expect(socketAt).toBeGreaterThan(events.indexOf('lastCommentDate 222'))
    expect(events.indexOf('lastReportDate 111')).toBeLessThan(events.indexOf('lastCommentDate 222'))
    expect(store.commentJsonData).toMatchObject({ data: { lastItemTime: 222 } })
    // the lists the layout takes still wait for it
    expect(store.sceneJsonData).toEqual([])
    expect(events.filter((e) => e === 'startConnectWS')).toHaveLength(1)
  })

  it('a scene re-read asked before the layout took the first list waits for it, so the newer list stays', async () => {
    let drawn = () => undefined as void
    const { chain, store, files, release } = chainWith({
      files: { LIVE_CONFIG: { data: { ruleType: 0, backgroundState: 1 } } },
      held: ['LIVE_BACKGROUND_LIST_DATA'],
      layoutDrawn: () => new Promise<void>((resolve) => (drawn = resolve)),
    })
    await chain.getLiveDetail()
    await settle()
    release('LIVE_BACKGROUND_LIST_DATA')
    await settle()
    // a room message asks for the scenes again while the layout is still loading
    files.LIVE_SCENE = { data: [{ id: 12 }] }
    // The promise is kept and not awaited yet: the re-read waits for the layout, so awaiting it
    // before drawn() would block the test forever.
    const reread = chain.getSceneJson(true)
    await settle()
    expect(store.sceneJsonData).toEqual([])
    drawn()
    await reread
    await settle()
    // Had the re-read not waited, the first list, with id 11, would have been applied after it and
    // put the older scenes back.
    expect(store.sceneJsonData).toEqual([{ id: 12 }])
  })

  it('reads the site file and reports the viewer before the background is chosen, the explained items and icons as the room is entered', async () => {
    const { chain, events, store, release } = chainWith({
      files: {
        LIVE_CONFIG: { data: { ruleType: 0, backgroundState: 1, showShop: 1, showJob: 1 } },
      },
      held: ['LIVE_BACKGROUND_LIST_DATA'],
    })
    await chain.getLiveDetail()
    await settle()
    expect(events).toContain('read site.sitejson')
    expect(events).toContain('api saveAudienceCount {"siteId":"site-1","liveId":"3940","userId":"visitor-1"}')
    expect(store.visitCount).toBe(77)
    // These three belong to entering the room, so they must be absent while the background list is
    // held and present after its release. The site file and the viewer report do not wait for
    // that.
    const entered = [
      'read LIVE_SHOP_GOODS_EXPLAINING_DATA',
      'read LIVE_JOB_POST_EXPLAINING_DATA',
      'read LIVE_CUSTOM_ICON',
    ]
    for (const read of entered) expect(events).not.toContain(read)
    expect(events).not.toContain('startConnectWS')

    release('LIVE_BACKGROUND_LIST_DATA')
    await settle()
    for (const read of entered) expect(events).toContain(read)
    expect(events).toContain('startConnectWS')
    expect(store.customMenuIcon).toEqual([{ name: 'a', path: '/a.png', link: '' }])
  })

  it('still counts the visit of a live whose configuration cannot be read', async () => {
    const { chain, events } = chainWith({
      files: { LIVE_CONFIG: new Error('404') },
    })
    await chain.getLiveDetail()
    await settle()
    expect(events).toContain('api getLiveVisitCount {"liveId":"3940"} {"custom":{"customToast":true}}')
    expect(events).not.toContain('startConnectWS')
  })

  it('reads no room file ahead when the live configuration cannot be read', async () => {
    const { chain, events } = chainWith({ files: { LIVE_CONFIG: new Error('404') } })
    await chain.getLiveDetail()
    await settle()
    // With no configuration the chain cannot know which room files are wanted, so it stops at
    // LIVE_CONFIG. The menu is filtered out because it is read independently of that outcome.
    expect(reads(events).filter((read) => read !== 'read LIVE_CUSTOM_MENU')).toEqual([
      'read live.json',
      'read globalConfig.json',
      'read LIVE_CONFIG',
    ])
  })

  it('an unreadable globalConfig.json counts as empty and the chain goes on', async () => {
    const { chain, events, store } = chainWith({ files: { 'globalConfig.json': new Error('500') } })
    await chain.getLiveDetail()
    await settle()
    // The failed read leaves the stored value undefined rather than an empty object, so code that
    // reads globalConfig from the store has to cope with undefined.
    expect(store.globalConfig).toBeUndefined()
    expect(reads(events)).toContain('read LIVE_CONFIG')
    expect(events).toContain('startConnectWS')
  })

  // The second value is a reply that arrives but has no data field. It has to count as a failure
  // just like a rejected read, otherwise the chain would go on with no configuration.
  it.each([
    ['unreadable', new Error('404')],
    ['without data', { status: 200 }],
  ])(
    'a LIVE_CONFIG %s ends the chain after the theme and the title: no layout, no socket',
    async (_n, value) => {
      const { chain, events, page, title } = chainWith({ files: { LIVE_CONFIG: value } })
      await chain.getLiveDetail()
      await settle()
      expect(title()).toBe('Demo live')
      expect(events.some((e) => e.startsWith('theme'))).toBe(true)
      expect(page.liveDetail).toEqual({})
      expect(page.showNonExist).toBe(false)
      expect(events).not.toContain('startConnectWS')
      // A live stopped by the gate still reads the site file, but one that fails at its
      // configuration does not.
      expect(reads(events)).not.toContain('read site.sitejson')
    },
  )

  it('failed manifests still open the socket, with console lines and no dates', async () => {
    const { chain, events } = chainWith({
      files: { LIVE_REPORT_MANIFEST: new Error('x'), LIVE_COMMENT_MANIFEST: new Error('y') },
    })
    await chain.getLiveDetail()
    await settle()
    // The two manifests fail independently, each with its own log line, and neither failure may
    // keep the socket from opening. No date is set, because the dates come from the manifests
    // themselves.
    expect(events).toContain('log 直播报道主JSON错误')
    expect(events).toContain('log 评论主JSON错误')
    expect(events.filter((e) => e.startsWith('lastReportDate') || e.startsWith('lastCommentDate'))).toEqual(
      [],
    )
    expect(events.filter((e) => e === 'startConnectWS')).toHaveLength(1)
  })

  it('a live that lacks staticData keys reads on and still opens the socket', async () => {
    // Only the configuration has a path here. The other files have none, and that must end in
    // empty lists, not in an exception that breaks the chain.
    const { chain, events, store } = chainWith({
      files: { 'live.json': baseDetail({ staticData: { LIVE_CONFIG: '/cfg.json' } }) },
    })
    await chain.getLiveDetail()
    await settle()
    expect(events).toContain('startConnectWS')
    expect(store.customMenuIcon).toEqual([])
  })

  it.each<[string, number, Record<string, number>]>([
    [
      'PW_ISKERRA turns voice and H5 comments off',
      SiteEnv.PW_ISKERRA,
      { permitVoiceComment: 0, permitH5Comment: 0 },
    ],
    [
      'MX_ZEFFANO turns voice comments off',
      SiteEnv.MX_ZEFFANO,
      { permitVoiceComment: 0, permitH5Comment: 1 },
    ],
    ['other sites keep both', SiteEnv.COMMON, { permitVoiceComment: 1, permitH5Comment: 1 }],
  ])('configuration overrides: %s; replays always on', async (_n, siteEnv, expected) => {
    const { chain, store, global } = chainWith({
      siteEnv,
      files: { LIVE_CONFIG: { data: { permitVoiceComment: 1, permitH5Comment: 1, reviewShowState: 0 } } },
    })
    await chain.getLiveDetail()
    await settle()
    // The file says reviewShowState 0 and the store ends with 1, so replays are switched on
    // whatever the configuration holds. The comment switches, 1 in the file, change only for the
    // two sites named in the table.
    expect(store.liveConfigData).toMatchObject({ ...expected, reviewShowState: 1 })
    expect(global.liveConfig).toEqual(store.liveConfigData)
    // Equal content but a separate object: assigning a field on the global copy does not change
    // the store's configuration.
    expect(global.liveConfig).not.toBe(store.liveConfigData)
  })

  it('a pass-code live shows the popup and takes the bulletin switch from the configuration', async () => {
    const { chain, page } = chainWith({ files: { LIVE_CONFIG: { data: { ruleType: 1, showBulletin: 1 } } } })
    await chain.getLiveDetail()
    await settle()
    expect(page.livePasswordShow).toBe(true)
    // The switch comes from LIVE_CONFIG but is read from the live record, so the chain has to copy
    // it across when it applies the configuration.
    expect(page.liveDetail.showBulletin).toBe(1)
  })
})

describe('site file and download guide', () => {
  // The site can close the guide with the number 1 or the text '1', so a strict comparison with
  // only one of them would break a row. Inside the host app the guide stays hidden without the
  // site asking for it.
  it.each<[string, Env, unknown, boolean]>([
    ['outside the host app', Env.OTHER, undefined, true],
    ['outside, turned off by the site', Env.OTHER, 1, false],
    ['outside, turned off as text', Env.OTHER, '1', false],
    ['inside the host app', Env.CLIENT, undefined, false],
  ])('%s', async (_name, env, closeLiveH5Guide, shown) => {
    const { chain, page, store } = chainWith({
      env,
      files: { 'site.sitejson': { name: 'S', expandInfo: { closeLiveH5Guide } } },
    })
    await chain.getLiveDetail()
    await settle()
    expect(page.showGuide).toBe(shown)
    expect(store.siteInfoData).toEqual({ name: 'S', expandInfo: { closeLiveH5Guide } })
  })
})

describe('WeChat', () => {
  // The permitH5Comment switch is what brings in the WeChat login. The last test of this group
  // leaves this configuration out and gets the plain viewer report instead.
  const h5 = { LIVE_CONFIG: { data: { permitH5Comment: 1, shareDescription: '' } } }

  it('with H5 comments on and no login cookie leaves for the authorisation and counts no viewer', async () => {
    const { chain, events } = chainWith({ env: Env.WECHAT, files: h5 })
    await chain.getLiveDetail()
    await settle()
    expect(events).toContain(
      'api wxLogin {"siteId":"site-1","callbackUrl":"https://live.test/LIVE/index.html#/?liveId=3940"} ' +
        '{"header":{"content-type":"application/x-www-form-urlencoded"}}',
    )
    expect(events).toContain('replace https://open.weixin.test/auth')
    // Both spellings are needed because the two services differ in one capital:
    // wxSaveAudienceCount and saveAudienceCount. The viewer is not counted here, since the page is
    // about to be left for the authorisation.
    expect(events.some((e) => /SaveAudienceCount|saveAudienceCount/.test(e))).toBe(false)
    expect(events).not.toContain('startConnectWS')
  })

  it('an expired cookie counts as no login', async () => {
    const now = 1_700_000_000_000
    // The cookie's expiry equals the current time to the millisecond and already counts as
    // expired. The next test uses now + 1 and is accepted, so the expiry must lie strictly after
    // now.
    const { chain, events } = chainWith({
      env: Env.WECHAT,
      now,
      cookies: { wxToken: 'tok', expireDate: String(now) },
      files: h5,
    })
    await chain.getLiveDetail()
    await settle()
    expect(events.some((e) => e.startsWith('api wxLogin'))).toBe(true)
  })

  it('with a valid cookie reports the viewer through the WeChat service and sets the share data', async () => {
    const now = 1_700_000_000_000
    const { chain, events } = chainWith({
      env: Env.WECHAT,
      now,
      cookies: { wxToken: 'tok', expireDate: String(now + 1) },
      files: h5,
    })
    await chain.getLiveDetail()
    await settle()
    expect(events.some((e) => e.startsWith('api wxLogin'))).toBe(false)
    // The token travels in the request header and the body stays the same as for the plain
    // service.
    expect(events).toContain(
      'api wxSaveAudienceCount {"siteId":"site-1","liveId":"3940","userId":"visitor-1"} {"header":{"wxToken":"tok"}}',
    )
    expect(events).toContain(
      'wxShare {"title":"Demo live","desc":"更多精彩内容，尽在演示台客户端",' +
        '"link":"https://live.test/LIVE/index.html#/?liveId=3940","imgUrl":"/logo.png"}',
    )
    expect(events).toContain('startConnectWS')
  })

  it('without H5 comments the viewer is reported through the plain service, with the user id', async () => {
    const { chain, events } = chainWith({ env: Env.WECHAT, userId: '10001' })
    await chain.getLiveDetail()
    await settle()
    expect(events).toContain('api saveAudienceCount {"siteId":"site-1","liveId":"3940","userId":"10001"}')
  })
})

describe('timed background', () => {
  // Builds local times, as chooseBackground does, so the test and the code agree on what 08:00
  // means on the machine that runs them. Months count from 0 in the Date constructor.
  const at = (hh: number, mm: number, ss = 0) => new Date(2024, 4, 6, hh, mm, ss).getTime()
  // only hour and minute of an entry count, whatever day it was saved on
  const entry = (from: [number, number], to: [number, number], path: string) => ({
    startTime: new Date(2020, 0, 1, from[0], from[1], 42).getTime(),
    endTime: new Date(2020, 0, 1, to[0], to[1], 17).getTime(),
    path,
  })
  // The saved seconds, 42 and 17, are dropped when the window is moved to today, which leaves
  // 08:00:00 to 09:30:00. If they were kept, the start would be 08:00:42 and the 08:00:00 case
  // below would get the default picture.
  const morning = entry([8, 0], [9, 30], '/morning.png')

  // The time is cut to whole seconds first, so 09:30:00.999 becomes 09:30:00 and still matches,
  // while 09:30:01 does not. Equal start and end give a window of one second. For 22:00–02:00 both
  // ends fall on today: at 23:00 the end has already passed, and at 01:00 the start has not come
  // yet, so neither matches. When windows overlap, the earlier entry in the list wins.
  it.each<[string, ReturnType<typeof entry>[], number, string]>([
    ['at the start, 08:00:00', [morning], at(8, 0, 0), '/morning.png'],
    ['at the end, 09:30:00', [morning], at(9, 30, 0), '/morning.png'],
    ['within the end second, 09:30:00.999', [morning], at(9, 30, 0) + 999, '/morning.png'],
    ['one second after, 09:30:01', [morning], at(9, 30, 1), '/default.png'],
    ['one second before, 07:59:59', [morning], at(7, 59, 59), '/default.png'],
    ['08:00–08:00 at 08:00:00', [entry([8, 0], [8, 0], '/p.png')], at(8, 0, 0), '/p.png'],
    ['08:00–08:00 at 08:00:01', [entry([8, 0], [8, 0], '/p.png')], at(8, 0, 1), '/default.png'],
    ['22:00–02:00 at 23:00', [entry([22, 0], [2, 0], '/night.png')], at(23, 0), '/default.png'],
    ['22:00–02:00 at 01:00', [entry([22, 0], [2, 0], '/night.png')], at(1, 0), '/default.png'],
    [
      'the first of two matching entries',
      [morning, entry([7, 0], [10, 0], '/wide.png')],
      at(8, 30),
      '/morning.png',
    ],
    ['an empty list', [], at(8, 30), '/default.png'],
  ])('%s', (_name, list, now, expected) => {
    expect(chooseBackground(list, '/default.png', now)).toBe(expected)
  })

  it('chooses again every 60 s on the same list, and stops when asked', async () => {
    // The fake clock has to be in place before getBackgroundJson, otherwise the poll would be set
    // on the real clock and advancing the time would not fire it.
    vi.useFakeTimers()
    vi.setSystemTime(at(9, 29, 30))
    const { chain, store } = chainWith({
      files: { LIVE_BACKGROUND_LIST_DATA: { data: [morning] } },
    })
    await chain.getBackgroundJson(baseDetail(), true)
    expect(store.backgroundImage).toBe('/morning.png')
    // One millisecond short of the interval nothing may change. The next millisecond fires the
    // poll at 09:30:30, past the window's end at 09:30:00, so the default picture returns without
    // the list being read again.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(store.backgroundImage).toBe('/morning.png')
    await vi.advanceTimersByTimeAsync(1) // 09:30:30
    expect(store.backgroundImage).toBe('/bg-default.png')
    chain.clearBackgroundPollTask()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<[string, unknown, string]>([
    ['list off: the default picture', undefined, '/bg-default.png'],
    ['unreadable list: the default picture', new Error('x'), '/bg-default.png'],
  ])('%s', async (_name, file, expected) => {
    const { chain, store } = chainWith({ files: { LIVE_BACKGROUND_LIST_DATA: file } })
    // The second argument switches the list on. The first row passes false and the second true
    // with a failing read, and both must end with the default picture.
    await chain.getBackgroundJson(baseDetail(), file !== undefined)
    expect(store.backgroundImage).toBe(expected)
  })

  it('a refresh that finds the list emptied stops the old poll', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(at(8, 30))
    const { chain, store, files } = chainWith({ files: { LIVE_BACKGROUND_LIST_DATA: { data: [morning] } } })
    await chain.getBackgroundJson(baseDetail(), true)
    // The chain looks in this object at the moment of a read, so replacing the entry changes what
    // the refresh below gets.
    files.LIVE_BACKGROUND_LIST_DATA = { data: [] }
    await chain.getBackgroundJson(baseDetail(), true, true)
    expect(store.backgroundImage).toBe('/bg-default.png')
    // The clock stands at 08:30, inside the old window. A poll left over from the first call would
    // put the morning picture back within a minute, so the refresh must clear it even though it
    // starts no new one.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('entering the room', () => {
  it('hands a product and a job being explained to the layout; empty records are not handed', async () => {
    const layout = { startExplain: vi.fn(), startJobExplain: vi.fn() }
    const { chain } = chainWith({
      layout,
      files: {
        LIVE_CONFIG: { data: { showShop: 1, showJob: 1 } },
        LIVE_SHOP_GOODS_EXPLAINING_DATA: { data: { id: 5, name: 'Tea' } },
        LIVE_JOB_POST_EXPLAINING_DATA: { data: {} },
      },
    })
    await chain.getLiveDetail()
    await settle()
    expect(layout.startExplain).toHaveBeenCalledWith({ id: 5, name: 'Tea' })
    // The job file was read and has a data field, but the record in it is empty. That means
    // nothing is being explained, so the layout must not be told to start.
    expect(layout.startJobExplain).not.toHaveBeenCalled()
  })

  // loadEnd says that the booking state is settled, apart from whether it is booked. A visitor is
  // settled as not booked without a request, whereas a continuous live never gets settled, because
  // it offers no booking.
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['a visitor is not booked, without asking', '', {}, { loadEnd: true, appointment: false }],
    ['a user is asked for', '10001', {}, { loadEnd: true, appointment: true }],
    [
      'a continuous live offers no booking',
      '10001',
      { isContinuous: 1 },
      { loadEnd: false, appointment: false },
    ],
  ])('booking state of a live not started: %s', async (_name, userId, extra, expected) => {
    const { chain, store } = chainWith({
      userId,
      files: { 'live.json': baseDetail({ liveState: 1, ...extra }) },
    })
    await chain.getLiveDetail()
    await settle()
    expect(store.appointmentData).toEqual(expected)
  })

  it.each<[string, number, string[]]>([
    ['a running live reads them afresh', 2, ['read LIVE_SCENE', '(fresh LIVE_SCENE)']],
    ['a live loaded before it started reads nothing', 1, []],
    ['an ended live reads nothing', 3, []],
  ])('scene re-reads asked by messages: %s', async (_name, liveState, expected) => {
    const { chain, events } = chainWith({ files: { 'live.json': baseDetail({ liveState }) } })
    await chain.getLiveDetail()
    await settle()
    // Empties the same array the chain logs into, so the scene read of the first load does not
    // count and only the re-read below is seen.
    events.length = 0
    await chain.getSceneJson(true)
    expect(events.filter((e) => e.includes('LIVE_SCENE'))).toEqual(expected)
  })

  it('the menu opens only after its icons were read', async () => {
    const { chain, page, store, files } = chainWith()
    await chain.getLiveDetail()
    await settle()
    // The failed read leaves the icon list empty and the menu closed. The menu opens on the second
    // attempt, which shows that a failure does not block later ones.
    files.LIVE_CUSTOM_ICON = new Error('gone')
    await chain.getCustomMenuIcon(true)
    expect(page.showMenu).toBe(false)
    expect(store.customMenuIcon).toEqual([])
    files.LIVE_CUSTOM_ICON = { data: [{ name: 'x', path: '/x.png', link: '' }] }
    await chain.getCustomMenuIcon(true)
    expect(page.showMenu).toBe(true)
  })
})

describe('booking', () => {
  it('toggles inside the host app and tells the host', async () => {
    const { chain, events, store } = chainWith({ env: Env.CLIENT, userId: '10001' })
    await chain.appointment()
    expect(store.appointmentData).toEqual({ loadEnd: true, appointment: true })
    await chain.appointment()
    expect(store.appointmentData).toEqual({ loadEnd: true, appointment: false })
    // One method does both: it looks at the current booking and sends type 1 to book or type 2 to
    // cancel, then stores the opposite state. Two calls in a row therefore end where they began.
    expect(events.filter((e) => e.startsWith('api bookingLive'))).toEqual([
      'api bookingLive {"deviceId":"visitor-1","liveId":"3940","type":1,"userId":"10001"}',
      'api bookingLive {"deviceId":"visitor-1","liveId":"3940","type":2,"userId":"10001"}',
    ])
    // Only the cancelling shows this toast; the exact list proves that booking adds none of its
    // own.
    expect(events.filter((e) => e.startsWith('toast'))).toEqual(['toast 预约已取消'])
    expect(hostCalls(events)).toEqual([
      'host "orderLive" {"id":"3940","mainId":"3940","order":true}',
      'host "orderLive" {"id":"3940","mainId":"3940","order":false}',
    ])
  })

  it('outside the host app offers the app instead', async () => {
    const { chain, events } = chainWith({ env: Env.OTHER })
    await chain.appointment()
    // The complete log is compared, so outside the host app no booking is sent and no host message
    // goes out.
    expect(events).toEqual(['openApp'])
  })
})
