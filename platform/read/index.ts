// Values from outside (room frames, static files, replies, the page address) are `unknown` until one
// of these readers has turned them into their kind. A value of the wrong kind reads as undefined, so
// callers keep what they had; `readFields` also says on the console which field it dropped.

export type Kind = 'text' | 'number' | 'flag' | 'record' | 'list' | 'id'

export type ServerRecord = Record<string, unknown>

interface KindOf {
  text: string
  number: number
  flag: boolean
  record: ServerRecord
  list: unknown[]
  id: string | number
}

/** Text as text; a finite number is text too (servers send titles and ids either way). */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

const NUMERIC = /^\s*-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** A finite number, also from numeric text ("200", " 12.5 "). */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && NUMERIC.test(value)) {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : undefined
  }
  return undefined
}

/** A switch: booleans, 0/1 and their texts, "true"/"false". */
export function asFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (value === 0 || value === '0' || value === 'false') return false
  if (value === 1 || value === '1' || value === 'true') return true
  return undefined
}

/** A plain record: not null, not a list. */
export function asRecord(value: unknown): ServerRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ServerRecord)
    : undefined
}

export function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined
}

/** An id as the server sends it: text or a finite number. */
export function asId(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return undefined
}

const readers: { [K in Kind]: (value: unknown) => KindOf[K] | undefined } = {
  text: asText,
  number: asNumber,
  flag: asFlag,
  record: asRecord,
  list: asList,
  id: asId,
}

export function readKind<K extends Kind>(kind: K, value: unknown): KindOf[K] | undefined {
  return readers[kind](value) as KindOf[K] | undefined
}

export type Schema = Readonly<Record<string, Kind>>
export type Fields<S extends Schema> = { -readonly [F in keyof S]?: KindOf[S[F]] }

// A schema's fields as a list, made once: a busy room reads every frame by the same few schemas.
const schemaFields = new WeakMap<Schema, Array<[string, Kind]>>()
function fieldsOf(schema: Schema): Array<[string, Kind]> {
  let fields = schemaFields.get(schema)
  if (!fields) {
    fields = Object.entries(schema)
    schemaFields.set(schema, fields)
  }
  return fields
}

/**
 * The fields a schema names, each read by its kind. A field that is present with the wrong kind is
 * left out and named in one console line (`what` says where it came from); absent fields are silent.
 */
export function readFields<S extends Schema>(
  source: unknown,
  schema: S,
  log: (line: string) => void,
  what: string,
): Fields<S> {
  const record = asRecord(source)
  const fields: Record<string, unknown> = {}
  if (!record) {
    if (source !== undefined && source !== null) log(`${what}: not a record, dropped`)
    return fields as Fields<S>
  }
  const dropped: string[] = []
  for (const [name, kind] of fieldsOf(schema)) {
    const raw = record[name]
    if (raw === undefined || raw === null) continue
    const value = readers[kind](raw)
    if (value === undefined) dropped.push(`${name} (not ${kind})`)
    else fields[name] = value
  }
  if (dropped.length) log(`${what}: dropped ${dropped.join(', ')}`)
  return fields as Fields<S>
}

/** What `readRecord` does with the fields its schema does not name. */
export type RestPolicy = 'keep' | 'scalars'

const isScalar = (value: unknown) =>
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value))

/**
 * A copy of a record whose named fields are read by their kind (`readFields`), for records that are
 * handed on or merged whole. The other fields stay as they came (`keep`), or only when they are text,
 * finite numbers or flags (`scalars`: for records that are merged into state the page renders). One
 * console line names what was dropped; undefined when the source is not a record.
 */
export function readRecord<S extends Schema>(
  source: unknown,
  schema: S,
  log: (line: string) => void,
  what: string,
  rest: RestPolicy = 'keep',
): (Fields<S> & ServerRecord) | undefined {
  const record = asRecord(source)
  if (!record) {
    if (source !== undefined && source !== null) log(`${what}: not a record, dropped`)
    return undefined
  }
  const copy: ServerRecord = {}
  const dropped: string[] = []
  for (const [name, raw] of Object.entries(record)) {
    // an own "__proto__" (JSON.parse makes one) would set the copy's prototype
    if (name === '__proto__') continue
    const kind = Object.prototype.hasOwnProperty.call(schema, name) ? schema[name] : undefined
    if (kind === undefined) {
      if (rest === 'keep' || isScalar(raw) || raw === null) copy[name] = raw
      else dropped.push(`${name} (not text, number or flag)`)
      continue
    }
    if (raw === undefined || raw === null) continue
    const value = readers[kind](raw)
    if (value === undefined) dropped.push(`${name} (not ${kind})`)
    else copy[name] = value
  }
  if (dropped.length) log(`${what}: dropped ${dropped.join(', ')}`)
  return copy as Fields<S> & ServerRecord
}

export { limitedLog, lineKind, type LimitedLog, type LimitOptions } from './limited-log'
