// Console lines keep their shape but never show secrets, tickets (red-packet exchange codes too), ID
// numbers or phone numbers.

// Names (lower case) of the members the host's replies and the gateway's requests and replies carry
// secrets in; everything ending in "token" is masked too.
const SECRET_KEYS = new Set([
  'ticket',
  'exchangecode',
  'cs',
  'sign',
  'clientsign',
  'appsign',
  'signature',
  'usertokenkey',
  'accesskeyid',
  'accesskeysecret',
])
const PHONE_KEYS = new Set(['phone', 'phonenum', 'phonenumber', 'mobile', 'mobilephone', 'tel', 'telephone'])
const ID_KEYS = new Set(['idcard', 'idcardno', 'idcardnumber', 'idnumber', 'idno', 'cardno', 'identitycard'])

/** Every member named like a token (`token`, `zstoken`, `userToken`, `signToken`, `utoken`, `thirdToken`…). */
function isSensitiveKey(key: string): boolean {
  const lower = key.toLowerCase()
  return lower.endsWith('token') || SECRET_KEYS.has(lower) || PHONE_KEYS.has(lower) || ID_KEYS.has(lower)
}

/** Keeps a short head and tail of long values so a line can still be matched to its request; empty stays empty. */
export function maskText(text: string): string {
  if (text === '') return ''
  return text.length >= 11 ? `${text.slice(0, 3)}****${text.slice(-2)}` : '****'
}

// Mainland ID numbers (17 digits and a check character) and mobile numbers, standing alone.
const ID_NUMBER = /(?<![0-9A-Za-z])\d{17}[0-9Xx](?![0-9A-Za-z])/g
const MOBILE_NUMBER = /(?<![0-9A-Za-z])1[3-9]\d{9}(?![0-9A-Za-z])/g
// `token=…` and the like inside addresses and form texts.
const QUERY_SECRET =
  /([?&;\s]|^)([A-Za-z]*token|ticket|exchangecode|cs|sign|signature|appsign|clientsign|usertokenkey|accesskeyid|accesskeysecret)=([^&#\s"]+)/gi

function maskFreeText(text: string): string {
  return text
    .replace(
      QUERY_SECRET,
      (_match, lead: string, key: string, value: string) => `${lead}${key}=${maskText(value)}`,
    )
    .replace(ID_NUMBER, (found) => maskText(found))
    .replace(MOBILE_NUMBER, (found) => maskText(found))
}

function looksLikeJson(text: string): boolean {
  const trimmed = text.trim()
  return (
    (trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))
  )
}

function maskString(text: string, seen: WeakSet<object>): string {
  if (looksLikeJson(text)) {
    try {
      return JSON.stringify(maskValue(JSON.parse(text), seen))
    } catch {
      // Not JSON after all: treat as free text.
    }
  }
  return maskFreeText(text)
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Deeper values are cut: a console line must not overflow the stack on a hostile reply. */
const MAX_DEPTH = 64

function maskValue(value: unknown, seen: WeakSet<object>, depth = 0): unknown {
  if (typeof value === 'string') return maskString(value, seen)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  if (depth >= MAX_DEPTH) return '[nested too deep]'
  if (Array.isArray(value)) {
    seen.add(value)
    const out = value.map((item) => maskValue(item, seen, depth + 1))
    seen.delete(value)
    return out
  }
  // Files, errors and other class instances are shown as they are.
  if (!isPlainRecord(value)) return value
  seen.add(value)
  const out: Record<string, unknown> = {}
  for (const [key, member] of Object.entries(value)) {
    if (isSensitiveKey(key) && member !== null && member !== undefined && typeof member !== 'object') {
      out[key] = typeof member === 'function' ? member : maskText(String(member))
    } else {
      out[key] = maskValue(member, seen, depth + 1)
    }
  }
  seen.delete(value)
  return out
}

/**
 * A copy of `value` fit for a console line: secret members masked at any depth, also inside JSON
 * texts, and ID and mobile numbers masked wherever they appear. The value itself is not changed.
 */
export function maskSecrets<T>(value: T): T {
  return maskValue(value, new WeakSet()) as T
}
