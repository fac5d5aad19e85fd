/** Abbreviates a count: 1500 → "1.5k", 23000 → "2.3w"; 0 gives ""; negative counts give nothing. */
export function quantityFormat(count: number): string | undefined {
  if (count < 0) return undefined
  if (count === 0) return ''
  if (count < 1000) return String(count)
  if (count < 10000) return `${oneDecimal(count / 1000)}k`
  return `${oneDecimal(count / 10000)}w`
}

// Rounding in tenths avoids toFixed's binary surprises; String() drops a trailing ".0".
function oneDecimal(value: number): string {
  return String(Math.round(value * 10) / 10)
}
