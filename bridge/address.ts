// Addresses on their way to the host: one whose scheme runs script or carries its own content never
// reaches it, whichever page or record it came from. Host pages ("innerModule:47"), app links and web
// addresses go through unchanged.

/** Schemes that run script or carry a document of their own. */
export const SCRIPT_SCHEMES: readonly string[] = ['javascript', 'data', 'vbscript']

/**
 * The scheme an address opens with, lower-cased, read as a browser reads it: leading blanks and control
 * characters are skipped and tabs or line breaks inside are dropped ("java\tscript:" is javascript:).
 * Undefined for an address without a scheme (a path, or "MediaConvergenceVelmora-Duzize#/…").
 */
export function schemeOf(address: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  const cleaned = address.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '')
  return /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)?.[1].toLowerCase()
}

export function isScriptAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const scheme = schemeOf(value)
  return scheme !== undefined && SCRIPT_SCHEMES.includes(scheme)
}

/** Members that hold addresses: `url`, `linkUrl`, `imgUrl`, `thumb`, `mCarouselImg_s`, `urls`, `path`… */
const ADDRESS_KEY = /url|link|img|image|thumb|icon|cover|poster|avatar|pic|src|href|path/i

/** Operations whose whole point is their `url`: with it refused there is nothing to send. */
const WINDOW_ACTIONS = new Set(['vqOpenWindow', 'vqOpenOutWindow', 'openWindow', 'openOutWindow'])

export interface GuardedParameters {
  parameters: Record<string, unknown>
  /** False when the call has nothing left to do. */
  send: boolean
  /** Where a refused address stood ("data.mCarouselImg"), for the console line. */
  refused: string[]
}

function guardValue(value: unknown, inAddress: boolean, where: string, refused: string[]): unknown {
  if (typeof value === 'string') {
    if (inAddress && isScriptAddress(value)) {
      refused.push(where)
      return ''
    }
    return value
  }
  if (Array.isArray(value)) {
    let changed = false
    const copy = value.map((entry, index) => {
      const guarded = guardValue(entry, inAddress, `${where}[${index}]`, refused)
      changed ||= guarded !== entry
      return guarded
    })
    return changed ? copy : value
  }
  if (value && typeof value === 'object') {
    let changed = false
    const copy: Record<string, unknown> = {}
    for (const [key, member] of Object.entries(value)) {
      const guarded = guardValue(member, ADDRESS_KEY.test(key), where ? `${where}.${key}` : key, refused)
      changed ||= guarded !== member
      copy[key] = guarded
    }
    return changed ? copy : value
  }
  return value
}

/**
 * The parameters as they may reach the host: every address member (at any depth) whose scheme runs
 * script is emptied; the caller's record is left untouched.
 */
export function guardHostParameters(
  actionName: string,
  parameters: Record<string, unknown>,
): GuardedParameters {
  const refused: string[] = []
  const guarded = guardValue(parameters, false, '', refused) as Record<string, unknown>
  const send = !(WINDOW_ACTIONS.has(actionName) && refused.includes('url'))
  return { parameters: guarded, send, refused }
}

/** What a sender hands the host, with one console line for what it held back; undefined: send nothing. */
export function hostParameters(
  actionName: string,
  parameters: Record<string, unknown>,
): Record<string, unknown> | undefined {
  const guarded = guardHostParameters(actionName, parameters)
  if (guarded.refused.length > 0)
    console.warn(`${actionName}: script address not handed to the host (${guarded.refused.join(', ')})`)
  return guarded.send ? guarded.parameters : undefined
}
