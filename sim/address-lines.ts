// The addresses `npm start` prints: one line each, labels padded so that every address starts in one column.
export function addressLines(origin: string, wsUrl: string, apps: readonly string[]): string[] {
  const rows: Array<[string, string]> = [
    ['Launcher:', `${origin}/sim/`],
    ...apps.map((app): [string, string] => [`${app}:`, `${origin}/mapps/${app}/index.html`]),
    ['Room socket:', wsUrl],
  ]
  const width = Math.max(...rows.map(([label]) => label.length)) + 1
  return rows.map(([label, address]) => `${label.padEnd(width)}${address}`)
}
