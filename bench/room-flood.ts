// Comments as a busy live room brings them: Chinese and English names, some with emoji; texts of 5 to 80
// characters with emoji; about 6 % replies; about 7 % picture comments with their size; an avatar per
// user. The same seed gives the same comments, so runs compare.

/** A small seeded generator (mulberry32): the mix must not change between runs. */
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何林高罗郑梁谢宋唐许韩冯邓曹彭曾']
const GIVEN = [...'伟芳娜秀敏静丽强磊军洋勇艳杰娟涛明超霞平刚桂英华慧建国晓雨子涵欣怡浩然']
const ENGLISH = ['Lily', 'Tom', 'Sunny', 'Grace', 'Leo', 'Mia', 'Jack', 'Chloe', 'Kevin', 'Amy', 'Ryan']
const EMOJI = ['😀', '😂', '👍', '🎉', '❤️', '🔥', '🌸', '🐟', '☀️', '👏', '🙏', '😍', '🚀', '🍵']
const PHRASES = [
  '主持人讲得真好',
  '数字经济分论坛什么时候开始',
  '画面很清楚',
  '支持家乡发展',
  '请问回放在哪里看',
  '声音有点小',
  '太精彩了',
  '我们村也在看直播',
  '希望多办这样的活动',
  '嘉宾的观点很有启发',
  '已经转发给朋友了',
  '打卡第一天',
  '今天的天气真不错',
  '这个项目什么时候落地',
]
const WORDS = ['great', 'live', 'show', 'thanks', 'hello', 'from', 'Shanghai', 'nice', 'video', 'so', 'cool']
/** Declared picture sizes: phone photos upright and wide, screenshots, squares. */
const PICTURE_SIZES: Array<[number, number]> = [
  [1080, 1920],
  [1920, 1080],
  [800, 800],
  [750, 1334],
  [320, 180],
]
const USERS = 2000

export interface RoomComment {
  msgId: string
  type: number
  userId: string
  userName: string
  userHeadImg: string
  replyUserName: string
  content: string
  resourceType: number
  resourceUrl: string
  resourceWidth: number
  resourceHeight: number
  status: number
  delFlag: number
  createTime: string
  hasViolation: number
  msgState: number
}

export interface RoomFlood {
  /** The next comment frame (`comment` 0; the room server stamps its `ts`). */
  next(): { msgType: 'comment'; operate: 0; data: RoomComment }
  /** Message ids handed out so far, oldest first. */
  readonly sent: string[]
}

/** `firstId` keeps ids of separate floods apart; the ids are digits, as the server's are. */
export function roomFlood(seed = 20_240_501, firstId = 900_000_000): RoomFlood {
  const next = random(seed)
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]
  const names: string[] = []
  for (let user = 0; user < USERS; user++) {
    const roll = next()
    let name =
      roll < 0.7
        ? pick(SURNAMES) + pick(GIVEN) + (next() < 0.5 ? pick(GIVEN) : '')
        : `${pick(ENGLISH)}${next() < 0.5 ? `_${Math.floor(next() * 10_000)}` : ''}`
    if (next() < 0.15) name += pick(EMOJI)
    names.push(name)
  }
  const text = () => {
    const length = 5 + Math.floor(next() * 76)
    const parts: string[] = []
    let size = 0
    while (size < length) {
      const roll = next()
      const part = roll < 0.6 ? pick(PHRASES) : roll < 0.85 ? `${pick(WORDS)} ` : pick(EMOJI)
      parts.push(part)
      size += [...part].length
    }
    return [...parts.join('')].slice(0, length).join('')
  }
  const sent: string[] = []
  let id = firstId
  return {
    sent,
    next() {
      id += 1
      const user = Math.floor(next() * USERS)
      const picture = next() < 0.07
      const reply = next() < 0.06
      const [width, height] = pick(PICTURE_SIZES)
      const msgId = String(id)
      sent.push(msgId)
      return {
        msgType: 'comment',
        operate: 0,
        data: {
          msgId,
          type: 1,
          userId: String(30_000 + user),
          userName: names[user],
          // each viewer's own picture: a real room draws many different avatars
          userHeadImg: `/__sim/fixtures/media/picture.jpg?avatar=${user}`,
          replyUserName: reply ? names[Math.floor(next() * USERS)] : '',
          content: picture ? '' : text(),
          resourceType: picture ? 1 : 0,
          resourceUrl: picture ? `/__sim/fixtures/media/picture.jpg?comment=${msgId}` : '',
          resourceWidth: picture ? width : 0,
          resourceHeight: picture ? height : 0,
          status: 2,
          delFlag: 1,
          createTime: '2025-01-01 10:00:00',
          hasViolation: 0,
          msgState: 0,
        },
      }
    },
  }
}
