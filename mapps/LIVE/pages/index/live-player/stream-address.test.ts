/*
 * Runs one scene through the three address rules and checks which of its stream addresses each
 * picks. The rows dwell on the values where the rules part: with quality 0, `list` gives `hlsUrl`
 * while `quality` and `delay` give `hlsTransUrl`.
 */
import { describe, expect, it } from 'vitest'
import type { LiveScene } from '../landscape/types'
import { delayAddress, qualityAddress, sceneAddress } from './stream-address'

const resource = { hlsUrl: '/src.m3u8', hlsTransUrl: '/trans.m3u8', hlsDelayUrl: '/delay.m3u8' }

describe('stream address rules', () => {
  // [rule, delayStatus, qualityType, delay message status, address]
  it.each([
    ['list', 1, 1, undefined, '/delay.m3u8'],
    ['list', 0, 2, undefined, '/trans.m3u8'],
    ['list', 0, 1, undefined, '/src.m3u8'],
    ['list', 0, 0, undefined, '/src.m3u8'],
    ['list', undefined, undefined, undefined, '/src.m3u8'],
    ['quality', 1, 1, undefined, '/src.m3u8'],
    ['quality', 0, 2, undefined, '/trans.m3u8'],
    ['quality', 0, 0, undefined, '/trans.m3u8'],
    ['delay', 0, 1, 1, '/delay.m3u8'],
    ['delay', 1, 1, 0, '/src.m3u8'],
    ['delay', 1, 2, 0, '/trans.m3u8'],
    ['delay', 0, 0, 0, '/trans.m3u8'],
  ])('%s rule, delay %s, quality %s, message %s → %s', (rule, delayStatus, qualityType, status, address) => {
    const scene: LiveScene = { delayStatus, resource: { ...resource, qualityType } }
    const pick = {
      list: sceneAddress,
      quality: qualityAddress,
      // The message's status decides here, not the scene's own `delayStatus`: scene 1 with message
      // 0 and quality 1 gives /src.m3u8.
      delay: (s: LiveScene) => delayAddress(s, status),
    }
    expect(pick[rule as keyof typeof pick](scene)).toBe(address)
  })
})
