import md5 from 'crypto-js/md5'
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
  return text.length <= longText ? `text ${text}` : `digest ${text.length} ${md5(text).toString()}`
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
