// Video for the demo lives: the committed clips under sim/fixtures/media, a live playlist per clip that
// slides forward with the wall clock, and a programme file laid out around the live's day.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { mimeTypeOf, safeJoin } from '../../static-files'
import { defineRoutes, raw } from '../types'

const mediaDir = join(import.meta.dirname, '..', '..', 'fixtures', 'media')

/** Every clip is six 2-second segments named seg0.ts … seg5.ts. */
export const segmentSeconds = 2
export const segmentsPerClip = 6
/** Segments listed in a live playlist at a time. */
export const liveWindow = 3

/**
 * The live playlist of a clip at `now`: the newest `liveWindow` segments of an endless loop of the
 * clip. Each wrap back to seg0 is a discontinuity (its timestamps start again).
 */
export function livePlaylist(clip: string, now: number): string {
  const newest = Math.floor(now / (segmentSeconds * 1000))
  const first = Math.max(0, newest - liveWindow + 1)
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${segmentSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segmentsPerClip)}`,
  ]
  for (let sequence = first; sequence <= newest; sequence++) {
    const index = sequence % segmentsPerClip
    if (index === 0 && sequence !== first) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${segmentSeconds.toFixed(3)},`, `/media/files/${clip}/seg${index}.ts`)
  }
  return lines.join('\n') + '\n'
}

const noStore = { 'cache-control': 'no-store', 'access-control-allow-origin': '*' }

function clipExists(clip: string): boolean {
  const folder = safeJoin(mediaDir, clip)
  return !!folder && /^[\w-]+$/.test(clip) && existsSync(join(folder, 'seg0.ts'))
}

const dayMs = 86_400_000

/**
 * Two days of programme around `anchor`, whose third item runs at `anchor`: now for a live under way, the
 * start for a live that has not begun (a programme of 2030 has nothing running today).
 */
export function demoProgramme(anchor: number) {
  const hour = 3_600_000
  const today = new Date(anchor)
  today.setHours(0, 0, 0, 0)
  const midnight = today.getTime()
  const running = {
    name: '主论坛：圆桌对话、观众问答与嘉宾交流环节',
    startTime: anchor - hour,
    endTime: anchor + hour,
  }
  const fixed = [
    {
      name: '明日回顾：精彩瞬间集锦',
      startTime: midnight + dayMs + 10 * hour,
      endTime: midnight + dayMs + 11 * hour,
    },
    { name: '开幕式', startTime: midnight + 8 * hour, endTime: midnight + 9 * hour },
    { name: '闭幕', startTime: midnight + 23 * hour + 30 * 60_000, endTime: midnight + dayMs },
    { name: '次日早间新闻', startTime: midnight + dayMs + 30 * 60_000 },
  ]
  // items at fixed hours give way to the running one, so whatever the hour exactly one item runs now
  const clear = fixed.filter(
    (item) =>
      item.endTime === undefined || item.endTime <= running.startTime || item.startTime >= running.endTime,
  )
  return { data: [...clear, running] }
}

export default defineRoutes({
  family: 'live-media',
  routes: [
    {
      method: 'GET',
      path: '/media/live/:clip/index.m3u8',
      auth: 'none',
      handle: (req) => {
        if (!clipExists(req.params.clip))
          return raw({ httpStatus: 404, headers: noStore, body: 'no such stream' })
        return raw({
          headers: { ...noStore, 'content-type': 'application/vnd.apple.mpegurl' },
          body: livePlaylist(req.params.clip, Date.now()),
        })
      },
    },
    {
      method: 'GET',
      path: /^\/media\/files\/(?<file>.+)$/,
      auth: 'none',
      handle: (req) => {
        const file = safeJoin(mediaDir, req.params.file)
        if (!file || !existsSync(file) || !statSync(file).isFile()) {
          return raw({ httpStatus: 404, headers: noStore, body: 'no such file' })
        }
        return raw({
          headers: {
            'content-type': mimeTypeOf(file),
            'cache-control': 'no-cache',
            'access-control-allow-origin': '*',
          },
          body: readFileSync(file),
        })
      },
    },
    {
      method: 'GET',
      path: /^\/media\/programme\/(?<liveId>\d+)\.json$/,
      auth: 'none',
      handle: (req, ctx) => {
        const now = Date.now()
        const live = ctx.staticJson?.read(`/json/live/${req.params.liveId}/live.json`) as
          { data?: { startTime?: unknown } } | undefined
        const start = Number(live?.data?.startTime)
        return demoProgramme(Number.isFinite(start) && start > now ? start : now)
      },
    },
  ],
})
