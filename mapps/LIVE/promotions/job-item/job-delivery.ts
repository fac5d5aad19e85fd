import { vq } from '@live/core/host'
import { guardUrl } from '@live/core/utils'
import { deliveryAddress, type JobPost } from './job-texts'

/** The delivery page opens through the host's window in every environment; the room stays where it is. */
export function openDelivery(job: JobPost): void {
  const address = deliveryAddress(job)
  if (!guardUrl(address)) return
  vq.openWindow({ url: address })
}
