// What the chat's notice card and the portrait overlay's card share: the card's content fields and
// a red packet's receive state, kept on the entry and followed while the card is drawn.
import { computed, onBeforeMount, onBeforeUnmount } from 'vue'
import { asText } from '@platform/read'
import { bus, type RedpacketReceivedRecord } from '@live/core/bus'
import { getRedpacketReceivedRecords } from '@live/core/storage'
import { ItemType, type ChatEntry } from '../message'
import { cardTapRaises, hasStatus, showsCoverRow, takeStatus } from './card-rules'

export function useNoticeCard(item: () => ChatEntry) {
  const isRedpacket = computed(() => item().type === ItemType.redpacket)
  const batchNo = computed(() => item().extendJson?.batchNo)
  const status = computed(() => item().receiveStatus)
  const received = computed(() => hasStatus(status.value))
  const coverRow = computed(() => showsCoverRow(item().type))
  const cover = computed(() => asText(item().extendJson?.coverImg) ?? '')
  const name = computed(() => asText(item().extendJson?.name) ?? '')

  // The status lives on the entry, so it survives the list drawing this card again; the stored
  // record is read again each time the card is created.
  function onRecord(record: RedpacketReceivedRecord) {
    if (batchNo.value !== undefined && record?.batchNo === batchNo.value) takeStatus(item(), record.status)
  }

  onBeforeMount(() => {
    if (!isRedpacket.value) return
    const record = getRedpacketReceivedRecords().find((entry) => entry?.batchNo === batchNo.value)
    if (record && batchNo.value !== undefined) takeStatus(item(), record.status)
    bus.on('updateRedpacket', onRecord)
  })
  onBeforeUnmount(() => bus.off('updateRedpacket', onRecord))

  function tap() {
    if (cardTapRaises(item().type, status.value))
      bus.emit('chatItemClick', item() as unknown as Record<string, unknown>)
  }

  return { isRedpacket, status, received, coverRow, cover, name, tap }
}
