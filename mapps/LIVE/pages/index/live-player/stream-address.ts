import type { LiveScene } from '../landscape/types'
import { num } from './player-rules'

// Three rules choose a scene's address. They agree for quality 1 and 2 and differ for any other
// value: the peers send 0 or nothing for "not set", and each message kind has its own default.

/** When the scene list arrives or a sub-venue is chosen. */
export function sceneAddress(scene: LiveScene): string {
  const resource = scene.resource ?? {}
  if (Number(scene.delayStatus) === 1) return resource.hlsDelayUrl ?? ''
  if (Number(resource.qualityType) === 2) return resource.hlsTransUrl ?? ''
  return resource.hlsUrl ?? ''
}

/** After a picture-quality message; it does not look at the delay. */
export function qualityAddress(scene: LiveScene): string {
  const resource = scene.resource ?? {}
  return (Number(resource.qualityType) === 1 ? resource.hlsUrl : resource.hlsTransUrl) ?? ''
}

/** After a delay message with its `status`. */
export function delayAddress(scene: LiveScene, status: unknown): string {
  const resource = scene.resource ?? {}
  if (Number(status) === 1) return resource.hlsDelayUrl ?? ''
  return (Number(resource.qualityType) === 1 ? resource.hlsUrl : resource.hlsTransUrl) ?? ''
}

/** A quality message's change to a scene; gives the scene's new address. */
export function withQuality(qualityType: number | string) {
  return (scene: LiveScene): string => {
    scene.resource = { ...(scene.resource ?? {}), qualityType: num(qualityType) }
    return qualityAddress(scene)
  }
}

/** A delay message's change to a scene; gives the scene's new address. */
export function withDelay(status: number | string) {
  return (scene: LiveScene): string => {
    scene.delayStatus = num(status)
    return delayAddress(scene, status)
  }
}
