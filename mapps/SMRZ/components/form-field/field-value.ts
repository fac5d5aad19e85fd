/** What a field's input takes: free text, a phone keyboard, or digits only (on a numeric keyboard). */
export type FieldType = 'text' | 'tel' | 'digit'

/** The input's own attributes for a field type: digits come from a phone keyboard in numeric mode. */
export function inputAttributesOf(type: FieldType): { type: string; inputmode?: 'numeric' } {
  return type === 'digit' ? { type: 'tel', inputmode: 'numeric' } : { type }
}

const codePoints = (text: string) => [...text]

/**
 * The value a field keeps of what was typed, the toolkit's way: cut to `maxlength` characters (counted by
 * code point; a value already at the limit stays as it was), then, for digits, only what precedes a point,
 * without the first minus sign and without anything else but digits and minus signs.
 */
export function fieldValueOf(typed: string, type: FieldType, maxlength?: number, current = ''): string {
  let value = typed
  if (maxlength !== undefined && codePoints(value).length > maxlength) {
    value =
      codePoints(current).length === maxlength ? current : codePoints(value).slice(0, maxlength).join('')
  }
  if (type === 'digit')
    value = value
      .split('.')[0]
      .replace(/-/, '')
      .replace(/[^-0-9]/g, '')
  return value
}
