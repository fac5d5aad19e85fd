/*
 * Runs the scripts of `liveDemoScripts` against a fake director context and checks the frames they
 * broadcast. `framesOf` finds a script by name, plays it and returns its frames with their target
 * rooms, so no server or socket is involved. The page's own `rejectReason` decides whether a frame
 * is valid, so a change to the page's rules can fail these tests just as a change to a script can.
 */
import { describe, expect, it } from 'vitest'
import { rejectReason } from '../../../mapps/LIVE/pages/index/dispatcher/rules'
import type { DirectorContext } from '../director'
import { liveDemoScripts, sceneIdsOf } from './live-demo'

async function framesOf(name: string, roomId = '3940', options: Record<string, unknown> = {}) {
  const script = liveDemoScripts.find((each) => each.name === name)
  if (!script) throw new Error(`no script ${name}`)
  const sent: { roomId: string; frame: Record<string, unknown> }[] = []
  const ctx: DirectorContext = {
    broadcast: (room, frame) => sent.push({ roomId: room, frame: frame as Record<string, unknown> }),
    // Pauses resolve at once, so scripts with gaps of several seconds finish without delay while
    // their frames keep their order.
    wait: async () => undefined,
  }
  await script.run(ctx, roomId, options)
  return sent
}

describe('live demo director', () => {
  it('has unique names and a label for every button', () => {
    const names = liveDemoScripts.map((script) => script.name)
    expect(new Set(names).size).toBe(names.length)
    for (const script of liveDemoScripts) expect(script.label).not.toBe('')
  })

  it('every frame of every script is a room message the page acts on, sent to the chosen room', async () => {
    for (const script of liveDemoScripts) {
      const sent = await framesOf(script.name, '3941')
      expect(sent.length, script.name).toBeGreaterThan(0)
      for (const { roomId, frame } of sent) {
        expect(roomId).toBe('3941')
        expect(rejectReason(frame), `${script.name}: ${JSON.stringify(frame)}`).toBeUndefined()
        expect(typeof frame.ts).toBe('number')
      }
    }
  })

  it('covers every live operation the page acts on, and the chat, mute, bulletin and activity kinds', async () => {
    const all = (await Promise.all(liveDemoScripts.map((script) => framesOf(script.name)))).flat()
    // The distinct operations of one message kind, compared as numbers because the default sort is
    // by text and would put 10 before 2.
    const played = (kind: string) =>
      [...new Set(all.filter(({ frame }) => frame.msgType === kind).map(({ frame }) => frame.operate))].sort(
        (a, b) => Number(a) - Number(b),
      )
    // The lists are exact, so scripting a further operation means extending them. Operation 11
    // comes from `live-close` alone, since `live-all` skips it.
    expect(played('live')).toEqual([0, 1, 2, 3, 4, 6, 8, 9, 11, 12, 13, 14, 15, 17, 18])
    expect(played('comment')).toEqual([0, 1, 2, 3, 4])
    expect(played('estoppel')).toEqual([0, 1, 2, 3])
    expect(played('announcement')).toEqual([0])
    expect(played('activity')).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
  })

  it('a comment stream sends the asked number of distinct comments', async () => {
    const sent = await framesOf('comment-stream', '3940', { count: 7, prefix: 'outage' })
    const ids = sent.map(({ frame }) => (frame.data as { msgId: string }).msgId)
    expect(sent.map(({ frame }) => (frame.data as { content: string }).content)).toEqual(
      Array.from({ length: 7 }, (_, i) => `outage ${i + 1}`),
    )
    // Without real pauses the seven comments can share a millisecond, so their ids differ only
    // through the counter in `nextId`.
    expect(new Set(ids).size).toBe(7)
  })

  it('scene frames name a scene of the room, or demo ids for a room without fixtures', async () => {
    expect(sceneIdsOf('no-such-room')).toEqual([1, 2, 3])
    // The given `sceneId` wins over the fallback ids.
    const sent = await framesOf('live-quality', 'no-such-room', { sceneId: 42 })
    expect(sent.map(({ frame }) => frame.data)).toEqual([
      { sceneId: 42, qualityType: 2 },
      { sceneId: 42, qualityType: 1 },
    ])
  })
})
