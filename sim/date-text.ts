// Dates as the services write them: local time, "YYYY-MM-DD" and "YYYY-MM-DD HH:mm:ss".
const pad = (value: number) => String(value).padStart(2, '0')

export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function dateTimeText(ms: number): string {
  const date = new Date(ms)
  return `${dateText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}
