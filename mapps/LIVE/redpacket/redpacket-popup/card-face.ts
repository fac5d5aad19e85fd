import { asText } from '@platform/read'
import type { RedpacketBatch } from '../batches'

export const DEFAULT_GREETING = '给您发来一个红包'

/** What the front of both cards shows: the sender's picture and name fall back to the site's. */
export function cardFace(batch: RedpacketBatch, site: { logo: string; name: string }) {
  return {
    logo: asText(batch.logoImg) || site.logo,
    sender: asText(batch.senderName) || site.name,
    greeting: asText(batch.leadingWords) || DEFAULT_GREETING,
  }
}
