import type { ReviewVideo } from '@live/core/static/types'
import type { LooseId } from '../types'

export type { LiveScene, SceneResource } from '@live/core/static/types'

/** One replay of the live. */
export interface LiveReplay extends ReviewVideo {
  id?: LooseId
  roomId?: LooseId
  title?: string
}

/** What the player plays. */
export interface CurrentPlay {
  id?: LooseId
  url: string
  /** Image address, or "noposter" for none. */
  cover: string
  /** ms. */
  totalTime?: number
  videoCirculate?: number
}

/** Overlays of the player box that follow the player's control bar. */
export type OverlayId = 'multi' | 'people' | 'review' | 'livingControl' | 'leftState' | 'fullscreen_title'

export const allOverlays: readonly OverlayId[] = [
  'multi',
  'people',
  'review',
  'livingControl',
  'leftState',
  'fullscreen_title',
]

/** The live configuration fields the player side reads. */
export interface PlayerConfig {
  ruleType?: number | string
  livePictureState?: number | string
  reviewShowState?: number | string
  showViewerNum?: number | string
  [field: string]: unknown
}
