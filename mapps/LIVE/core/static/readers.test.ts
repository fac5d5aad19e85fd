/*
 * Tests the readers of the static JSON files with `live.getJsonData` spied on, so a case sets the
 * answer and then checks both the address asked for and the value handed back. The cases go from
 * addresses and refused bodies, through the cleaning of wrong-kind fields and the console lines
 * that report it, to the early read of live.json that a later caller takes over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { live } from '../api/live'
import { globalData, resetGlobalData } from '../global'
import {
  MissingStaticFile,
  readLiveDetail,
  readSiteInfo,
  readStaticData,
  readStaticFile,
  startLiveDetailRead,
  takeLiveDetailRead,
} from './readers'

// One test writes `globalData.subDomain`, so the record is reset before each test. The spy has no
// answer of its own and would pass calls through to the real method; a test therefore sets a
// result before it reads.
beforeEach(() => {
  resetGlobalData()
  vi.spyOn(live, 'getJsonData')
})

/**
 * Holds one listed file and one key with an empty address; `LIVE_COUPON`, used below, is not there
 * at all. Both forms of absence must end in `MissingStaticFile`.
 */
const detail = { id: 1, staticData: { LIVE_CONFIG: 'https://cdn.test/1/config.json', LIVE_SCENE: '' } }

describe('static-file readers', () => {
  it('reads live.json by the live id, encoded into one path segment', async () => {
    vi.mocked(live.getJsonData).mockResolvedValue({ data: { id: 7, title: 't' } })
    await expect(readLiveDetail('a/../b')).resolves.toEqual({ id: 7, title: 't' })
    expect(live.getJsonData).toHaveBeenCalledWith({ url: '/json/live/a%2F..%2Fb/live.json', refresh: false })
  })

  // Percent-encoding leaves dots as they are, so `..` would give `/json/live/../live.json`, which
  // resolves to `/json/live.json`. Such ids have to be rejected before any request.
  it.each(['..', '.'])(
    'reads nothing for the live id %j, which would climb out of its folder',
    async (id) => {
      vi.mocked(live.getJsonData).mockResolvedValue({ data: { id: 7, title: 't' } })
      await expect(readLiveDetail(id)).rejects.toThrow()
      expect(live.getJsonData).not.toHaveBeenCalled()
    },
  )

  it.each([[{}], [{ data: null }], [{ data: 'text' }], [null]])('refuses a live.json of %j', async (body) => {
    vi.mocked(live.getJsonData).mockResolvedValue(body)
    await expect(readLiveDetail('1')).rejects.toThrow()
  })

  it('reads the site file whole under the API base', async () => {
    // Unlike live.json, the site file has no `data` wrapper: the body itself is the result.
    vi.mocked(live.getJsonData).mockResolvedValue({ name: '融媒', logo: '/l.png' })
    globalData.subDomain = 'https://gw.test/'
    await expect(readSiteInfo()).resolves.toEqual({ name: '融媒', logo: '/l.png' })
    expect(live.getJsonData).toHaveBeenCalledWith({
      url: 'https://gw.test/json/config/site.sitejson',
      refresh: false,
    })
  })

  // A trailing slash on the base must not double, a base that is only a path gets the page's
  // origin, and an empty base leaves the address relative to the root.
  it.each([
    ['https://gw.test', 'https://gw.test/json/config/site.sitejson'],
    ['https://gw.test/', 'https://gw.test/json/config/site.sitejson'],
    ['/server', `${location.origin}/server/json/config/site.sitejson`],
    ['', '/json/config/site.sitejson'],
  ])('reads the site file of base %j once under that base, at %s', async (subDomain, url) => {
    vi.mocked(live.getJsonData).mockResolvedValue({})
    await readSiteInfo(subDomain)
    expect(live.getJsonData).toHaveBeenCalledWith({ url, refresh: false })
  })

  it('reads a file the live lists, and fails without asking when the key is missing or empty', async () => {
    vi.mocked(live.getJsonData).mockResolvedValue({ data: { ruleType: 0 } })
    await expect(readStaticData(detail, 'LIVE_CONFIG', true)).resolves.toEqual({ ruleType: 0 })
    expect(live.getJsonData).toHaveBeenCalledWith({ url: 'https://cdn.test/1/config.json', refresh: true })
    await expect(readStaticFile(detail, 'LIVE_SCENE')).rejects.toBeInstanceOf(MissingStaticFile)
    await expect(readStaticFile(detail, 'LIVE_COUPON')).rejects.toBeInstanceOf(MissingStaticFile)
    // The one call is the `LIVE_CONFIG` read, which proves that neither missing key caused a
    // request.
    expect(live.getJsonData).toHaveBeenCalledOnce()
  })
})

describe('files read by kind', () => {
  const files = { ...detail.staticData, LIVE_SCENE: '/s.json', LIVE_REPORT_MANIFEST: '/r.json' }
  const withFiles = { id: 1, staticData: files }
  let lines: string[]
  // Collects the warnings afresh for each test, since the tests compare the whole list and a
  // leftover line would fail them.
  beforeEach(() => {
    lines = []
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void lines.push(line))
  })

  it('drops the live record fields of the wrong kind and keeps the rest', async () => {
    vi.mocked(live.getJsonData).mockResolvedValue({
      data: {
        id: 7,
        title: { evil: 1 },
        type: '1',
        state: [],
        staticData: files,
        endInfo: 'x',
        extra: 'kept',
      },
    })
    // The text `'1'` is converted to the number 1 without a warning, and the unknown `extra`
    // stays; only values that cannot be converted are dropped and named, together in one line.
    await expect(readLiveDetail('7')).resolves.toEqual({ id: 7, type: 1, staticData: files, extra: 'kept' })
    expect(lines).toEqual(['live.json: dropped title (not text), state (not number), endInfo (not record)'])
  })

  // Conversion works towards text as well: the configuration title 5 becomes `'5'`. In the scene
  // list, `'junk'` is reported by its index while the `null` after it disappears without a line.
  it.each<[string, string, unknown, unknown, string[]]>([
    [
      'a configuration member that is an object, and a deep unknown one',
      'LIVE_CONFIG',
      { ruleType: 1, showViewerNum: { x: 1 }, title: 5, extra: [[1]], note: 'n' },
      { ruleType: 1, title: '5', note: 'n' },
      ['LIVE_CONFIG: dropped showViewerNum (not number), extra (not text, number or flag)'],
    ],
    [
      'scene entries that are not records, and a resource of the wrong kinds',
      'LIVE_SCENE',
      [{ id: 11, title: ['x'], resource: { hlsUrl: {}, url: '/a.m3u8' } }, 'junk', null],
      [{ id: 11, resource: { url: '/a.m3u8' } }],
      [
        'LIVE_SCENE [0]: dropped title (not text)',
        'LIVE_SCENE [0] resource: dropped hlsUrl (not text)',
        'LIVE_SCENE [1]: not a record, dropped',
      ],
    ],
    [
      'a manifest time that is not a number',
      'LIVE_REPORT_MANIFEST',
      { lastItemTime: { t: 1 }, piecewiseList: [{ jsonUrl: '/p.json' }] },
      { piecewiseList: [{ jsonUrl: '/p.json' }] },
      ['LIVE_REPORT_MANIFEST: dropped lastItemTime (not number)'],
    ],
  ])('%s', async (_name, key, data, expected, expectedLines) => {
    // The cast in the next statement only satisfies the parameter type; at run time the key is the
    // row's own.
    vi.mocked(live.getJsonData).mockResolvedValue({ data })
    await expect(readStaticData(withFiles, key as 'LIVE_CONFIG', false)).resolves.toEqual(expected)
    expect(lines).toEqual(expectedLines)
  })

  it('reads every demo file of the simulator without dropping a field', async () => {
    const fixtures = import.meta.glob<{ default: unknown }>('/sim/fixtures/json/live/*/*.json', {
      eager: true,
    })
    // Maps each file address to its key. It has to be filled from every live.json first, because a
    // file's own path does not tell which key it is read under.
    const keyOf: Record<string, string> = {}
    for (const [path, module] of Object.entries(fixtures)) {
      if (!path.endsWith('/live.json')) continue
      const data = (module.default as { data: { staticData?: Record<string, string> } }).data
      for (const [key, url] of Object.entries(data.staticData ?? {})) keyOf[url] = key
      // Queues one answer for the single read that follows, so each file is paired with its own
      // content.
      vi.mocked(live.getJsonData).mockResolvedValueOnce(module.default)
      await readLiveDetail('1')
    }
    for (const [path, module] of Object.entries(fixtures)) {
      const url = path.replace('/sim/fixtures', '')
      // Skips files that no live.json lists, as there is no key to read them by.
      if (!keyOf[url]) continue
      vi.mocked(live.getJsonData).mockResolvedValueOnce(module.default)
      await readStaticFile({ staticData: { [keyOf[url]]: url } }, keyOf[url] as 'LIVE_CONFIG')
    }
    // Guards against an empty pass: if the glob matched nothing, no file would be read and the
    // list of warnings would be empty too.
    expect(Object.keys(keyOf).length).toBeGreaterThan(20)
    expect(lines).toEqual([])
  })
})

describe('live.json read ahead of the room page', () => {
  it('is sent once, taken once by its own live, and a failure waits for the taker', async () => {
    // Drops calls recorded earlier, so the count below covers only the two starts for live 41.
    vi.mocked(live.getJsonData).mockClear()
    vi.mocked(live.getJsonData).mockRejectedValueOnce(new Error('500'))
    startLiveDetailRead('41')
    startLiveDetailRead('41')
    expect(live.getJsonData).toHaveBeenCalledTimes(1)
    // The failure reaches the caller here, at the take, and not at the start; the read is then
    // used up, so a second take finds nothing.
    await expect(takeLiveDetailRead('41')).rejects.toThrow('500')
    expect(takeLiveDetailRead('41')).toBeUndefined()
    vi.mocked(live.getJsonData).mockResolvedValueOnce({ data: { id: 43 } })
    startLiveDetailRead('43')
    // another live's page reads its own
    expect(takeLiveDetailRead('44')).toBeUndefined()
  })
})
