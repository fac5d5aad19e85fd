import { asId, asRecord } from '@platform/read'

/** How many delivered frames each group remembers; a replay only ever repeats the last few. */
export const deliveredMemory = 200
/** Longer texts are remembered by their digest, so a few hundred large frames cannot fill a cheap phone. */
const longText = 512

// The server resumes comment-dated kinds from `lastCommentDate` and reports from `lastReportDate`, so each
// group keeps its own memory: a burst of comments must not push the last report out of it.
type Group = 'comment' | 'report' | 'other'

const commentDated = new Set(['comment', 'estoppel', 'activity', 'announcement'])

function groupOf(msgType: unknown): Group {
  if (msgType === 'report') return 'report'
  return typeof msgType === 'string' && commentDated.has(msgType) ? 'comment' : 'other'
}

/** A frame's message id: `msgId`, else `id` of its data, when text or a finite number. */
export function messageIdOf(frame: Record<string, unknown>): string | number | undefined {
  const data = asRecord(frame.data)
  const id = data ? (asId(data.msgId) ?? asId(data.id)) : undefined
  return id === '' ? undefined : id
}

/**
 * A frame's identity: its kind, operate, message id and time where it has an id and a time (one comment may
 * come again with a new state, under a later time), else its whole text. Kind and operate of the wrong kind
 * (a nested list, say) fall back to the text too: they are never turned into text themselves.
 */
export function frameKey(frame: Record<string, unknown>, text: string): string {
  const id = messageIdOf(frame)
  const { msgType, operate, ts } = frame
  if (
    id !== undefined &&
    typeof msgType === 'string' &&
    typeof operate === 'number' &&
    typeof ts === 'number' &&
    Number.isFinite(ts)
  ) {
    return `id ${msgType.slice(0, longText)} ${operate} ${String(id).slice(0, longText)} ${ts}`
  }
  return text.length <= longText ? `text ${text}` : `digest ${text.length} ${digest(text)}`
}

/**
 * A 53-bit digest of the whole text (cyrb53): a few milliseconds for a megabyte on a cheap phone, where a
 * cryptographic digest took tens; telling the last few hundred frames apart needs no more.
 */
function digest(text: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at)
    h1 = Math.imul(h1 ^ code, 2654435761)
    h2 = Math.imul(h2 ^ code, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

/**
 * The frames already handed to the page. After a reconnect the server replays from the last delivered
 * time, inclusive, so that a second frame of the same millisecond is not lost; the frames the page already
 * had come again and are recognised here.
 */
export class DeliveredFrames {
  private readonly groups: Record<Group, Set<string>> = {
    comment: new Set(),
    report: new Set(),
    other: new Set(),
  }

  constructor(private readonly limit = deliveredMemory) {}

  /** True when this frame was delivered before; otherwise it is remembered as delivered now. */
  repeats(frame: Record<string, unknown>, text: string): boolean {
    const keys = this.groups[groupOf(frame.msgType)]
    const key = frameKey(frame, text)
    if (keys.has(key)) return true
    keys.add(key)
    // A Set keeps insertion order: the first key is the oldest.
    if (keys.size > this.limit) keys.delete(keys.values().next().value as string)
    return false
  }
}
