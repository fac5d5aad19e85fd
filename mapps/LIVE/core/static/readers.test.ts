import { beforeEach, describe, expect, it, vi } from 'vitest'
import { live } from '../api/live'
import { globalData, resetGlobalData } from '../global'
import { MissingStaticFile, readLiveDetail, readSiteInfo, readStaticData, readStaticFile } from './readers'

beforeEach(() => {
  resetGlobalData()
  vi.spyOn(live, 'getJsonData')
})

const detail = { id: 1, staticData: { LIVE_CONFIG: 'https://cdn.test/1/config.json', LIVE_SCENE: '' } }

describe('static-file readers', () => {
  it('reads live.json by the live id, encoded into one path segment', async () => {
    vi.mocked(live.getJsonData).mockResolvedValue({ data: { id: 7, title: 't' } })
    await expect(readLiveDetail('a/../b')).resolves.toEqual({ id: 7, title: 't' })
    expect(live.getJsonData).toHaveBeenCalledWith({ url: '/json/live/a%2F..%2Fb/live.json', refresh: false })
  })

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
    vi.mocked(live.getJsonData).mockResolvedValue({ name: '融媒', logo: '/l.png' })
    globalData.subDomain = 'https://gw.test/'
    await expect(readSiteInfo()).resolves.toEqual({ name: '融媒', logo: '/l.png' })
    expect(live.getJsonData).toHaveBeenCalledWith({
      url: 'https://gw.test/json/config/site.sitejson',
      refresh: false,
    })
  })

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
    expect(live.getJsonData).toHaveBeenCalledOnce()
  })
})
