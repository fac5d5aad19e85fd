// Server files and room frames send numbers and ids either as numbers or as their decimal text.

/** Ids compare equal as a number or its text; an absent or empty id matches nothing. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The value is present and reads as `expected` ("1" is 1). */
export const is = (value: unknown, expected: number): boolean =>
  value !== undefined && value !== null && Number(value) === expected
