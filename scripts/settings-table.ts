// `npm run settings`: every setting as a Markdown table (name, environment variable, default, meaning).
import { settingTable } from '../settings/resolve.ts'

const cell = (text: string) => text.replace(/\|/g, '\\|')
console.log('| Setting | Environment variable | Default | Meaning |')
console.log('|---|---|---|---|')
for (const [name, row] of Object.entries(settingTable)) {
  console.log(
    `| \`${name}\` | \`${row.env}\` | ${row.default ? `\`${cell(row.default)}\`` : '(empty)'} | ${cell(row.doc)} |`,
  )
}
