// The live room's pass-code check and the administrator's scene endpoints (last stream start and the
// 12-hour stream renewal), for the demo lives under sim/fixtures/json/live.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import md5 from 'crypto-js/md5'
import { dateTimeText } from '../../date-text'
import { defineRoutes, fail, ok, type GatewayRequest } from '../types'

const liveDir = join(import.meta.dirname, '..', '..', 'fixtures', 'json', 'live')

/** Pass codes of the protected demo lives. Only their digests are compared. */
export const demoPassCodes: Record<string, string> = { '4008': 'Vq2024ok', '4011': 'abc123' }

interface SceneTimes {
  pushLastStart: string
  pullLastStart: string
}

interface LiveScenesState {
  /** Digest of the pass code per live id. */
  tokens: Record<string, string>
  /** Stream start times per live id and scene id. */
  starts: Record<string, Record<string, SceneTimes>>
  checks: number
}

function scenesOf(liveId: string): Array<Record<string, unknown>> {
  if (!/^\d+$/.test(liveId)) return []
  const file = join(liveDir, liveId, 'scene.json')
  if (!existsSync(file)) return []
  const body = JSON.parse(readFileSync(file, 'utf8')) as { data?: unknown }
  return Array.isArray(body.data) ? (body.data as Array<Record<string, unknown>>) : []
}

const params = (req: GatewayRequest) =>
  ((req.method === 'GET' ? req.query : req.body) ?? {}) as Record<string, unknown>
const state = (ctx: { state<T>(family: string): T }) => ctx.state<LiveScenesState>('live-scenes')

/** Two hours ago for pushed streams, eleven for pulled ones: both still inside their 12 hours. */
function timesFor(liveId: string, sceneId: string, s: LiveScenesState, now = Date.now()): SceneTimes {
  s.starts[liveId] ??= {}
  s.starts[liveId][sceneId] ??= {
    pushLastStart: dateTimeText(now - 2 * 3_600_000),
    pullLastStart: dateTimeText(now - 11 * 3_600_000),
  }
  return s.starts[liveId][sceneId]
}

export default defineRoutes({
  family: 'live-scenes',
  seed: (): LiveScenesState => ({
    tokens: Object.fromEntries(Object.entries(demoPassCodes).map(([id, code]) => [id, md5(code).toString()])),
    starts: {},
    checks: 0,
  }),
  routes: [
    {
      method: 'POST',
      path: '/liveapi/live/validToken',
      handle: (req, ctx) => {
        const { liveId, token } = params(req)
        const s = state(ctx)
        s.checks++
        const expected = s.tokens[String(liveId ?? '')]
        if (!expected) return fail('该直播无需口令', 400)
        return ok({ obj: typeof token === 'string' && token === expected })
      },
    },
    {
      method: 'GET',
      path: '/mediaApi/live/ulapi/liveScene/getLiveSceneAll',
      auth: 'admin',
      handle: (req, ctx) => {
        const liveId = String(params(req).liveId ?? '')
        const s = state(ctx)
        const list = scenesOf(liveId).map((scene) => ({
          ...scene,
          ...timesFor(liveId, String(scene.id), s),
        }))
        return ok({ list })
      },
    },
    {
      method: 'POST',
      path: '/mediaApi/live/ulapi/liveScene/pullStreamRenewal',
      auth: 'admin',
      handle: (req, ctx) => {
        const { liveId, resourceId } = params(req)
        const scene = scenesOf(String(liveId ?? '')).find((entry) => String(entry.id) === String(resourceId))
        if (!scene) return fail('场景不存在', 404)
        const s = state(ctx)
        const now = dateTimeText(Date.now())
        s.starts[String(liveId)] ??= {}
        s.starts[String(liveId)][String(resourceId)] = { pushLastStart: now, pullLastStart: now }
        return ok({ msg: '延长拉流成功' })
      },
    },
  ],
})
