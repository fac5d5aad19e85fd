/** The praise counter's text: 999, 1k, 1.0k, 9.9k, 1w, 12.3w. Digits are cut, never rounded. */
export function totalPraise(count: unknown): string {
  const value = Number(count)
  if (!Number.isFinite(value) || value <= 0) return ''
  if (value < 1000) return String(Math.trunc(value))
  if (value < 10000) return `${String(value / 1000).slice(0, 3)}k`
  const quotient = String(value / 10000)
  const dot = quotient.indexOf('.')
  return `${dot < 0 ? quotient : quotient.slice(0, dot + 2)}w`
}
