// What a viewer's comment looks like on the wire and in the list: pure, so each field can be checked.
import { asNumber, asRecord, asText } from '@platform/read'

/** What a comment carries besides its text: 0 text, 1 picture, 2 voice. */
export const CommentResourceType = { TEXT: 0, PICTURE: 1, VOICE: 2 } as const

export interface CommentResource {
  content: string
  resourceUrl: string
  resourceType: number
  resourceLength: number
  resourceHeight: number
  resourceWidth: number
}

/** Who is sending, from the global record and the live's configuration. */
export interface SenderFacts {
  siteId: string
  liveId: string
  userId: string
  user: Record<string, unknown>
  examineType: unknown
  inWechat: boolean
}

export interface CommentBody extends CommentResource {
  siteId: string
  examineType: unknown
  liveId: string
  userId: string
  username?: unknown
  phone?: unknown
  headImg?: unknown
  userType: 1 | 2
}

/** The send body, in the order the server documents it. */
export function commentBody(resource: CommentResource, facts: SenderFacts): CommentBody {
  const body: CommentBody = {
    siteId: facts.siteId,
    content: resource.content,
    examineType: facts.examineType,
    liveId: facts.liveId,
    userId: facts.userId,
    username: facts.user.name,
    phone: facts.user.phone,
    headImg: facts.user.avatar,
    userType: facts.inWechat ? 2 : 1,
    resourceUrl: resource.resourceUrl,
    resourceType: resource.resourceType,
    resourceLength: resource.resourceLength,
    resourceHeight: resource.resourceHeight,
    resourceWidth: resource.resourceWidth,
  }
  // a user record without a name sends none
  if (body.username === undefined) delete body.username
  return body
}

/** The fields of a send reply's `obj` the room uses; anything of the wrong kind is dropped. */
export interface SendReply {
  examineType?: number
  userName: string
  userId: string
  userHeadImg: string
  createTime: string
}

export function readSendReply(obj: unknown): SendReply {
  const record = asRecord(obj) ?? {}
  const id = record.userId
  return {
    // "2" as text is not the number 2: only a number asks for the local copy
    examineType: typeof record.examineType === 'number' ? asNumber(record.examineType) : undefined,
    userName: asText(record.userName) ?? '',
    userId: typeof id === 'number' && Number.isFinite(id) ? String(id) : (asText(id) ?? ''),
    userHeadImg: asText(record.userHeadImg) ?? '',
    createTime: asText(record.createTime) ?? '',
  }
}

/** Comments the server shows at once are echoed locally; the room socket brings the rest. */
export const SHOWN_AT_ONCE = 2

/** The sender's own comment as a room message, for the chat to show before the socket brings it. */
export function localCopy(reply: SendReply, body: CommentResource, now: number) {
  return {
    msgType: 'comment' as const,
    operate: 0,
    ts: now,
    data: {
      msgId: now,
      delFlag: 1,
      type: 1,
      userName: reply.userName,
      userId: reply.userId,
      content: body.content,
      userHeadImg: reply.userHeadImg,
      createTime: reply.createTime,
      examineTime: reply.createTime,
      hasViolation: 0,
      resourceType: body.resourceType,
      resourceUrl: body.resourceUrl,
      resourceLength: body.resourceLength,
      resourceHeight: body.resourceHeight,
      resourceWidth: body.resourceWidth,
      status: 2,
    },
  }
}

/**
 * The upload's file name: now × 10000 plus a random 0–9999, in base 32 (digits "0"-"9", then "a"-"v").
 * The sum is above 2^53, so it is a BigInt: a float would lose its last digits and names would collide.
 */
export function uploadFileName(nowMs: number, random: number, extension: string): string {
  const spread = BigInt(Math.min(9999, Math.max(0, Math.trunc(random))))
  return `${(BigInt(Math.trunc(nowMs)) * BigInt(10000) + spread).toString(32)}.${extension}`
}
