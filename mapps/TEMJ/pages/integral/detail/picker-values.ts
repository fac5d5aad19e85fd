/** The month picker works on texts [year, month]; the page on the first day of that month. */
export function toPickerValues(time: Date): string[] {
  return [String(time.getFullYear()), String(time.getMonth() + 1).padStart(2, '0')]
}

export function fromPickerValues(values: readonly string[]): Date {
  return new Date(Number(values[0]), Number(values[1]) - 1, 1)
}

/** How far back the picker goes: January, this many years ago. */
export const PICKER_YEARS_BACK = 10

export function earliestPickerDate(now: Date): Date {
  return new Date(now.getFullYear() - PICKER_YEARS_BACK, 0, 1)
}
