import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { themeIconFields, themeTable } from './table'

// Pictures are addressed by absolute paths that Vite copies from `public/`; a missing one only
// shows up as a broken image at run time, so every path the sources name is checked here.
const root = join(import.meta.dirname, '..', '..', '..', '..')
const publicDir = join(root, 'public')
const staticPath = /\/static\/(?:icon|image)\/[A-Za-z0-9_./-]+/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(file)
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [file] : []
  })
}

function publicFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    return statSync(file).isDirectory()
      ? publicFiles(file)
      : ['/' + relative(publicDir, file).split('\\').join('/')]
  })
}

/** Every static picture path written in the sources, with the files that name it. */
function pathsInSources(): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const dir of ['mapps', 'platform']) {
    if (!existsSync(join(root, dir))) continue
    for (const file of sourceFiles(join(root, dir))) {
      for (const [path] of readFileSync(file, 'utf8').matchAll(staticPath)) {
        found.set(path, [...(found.get(path) ?? []), relative(root, file)])
      }
    }
  }
  return found
}

describe('static pictures', () => {
  const shipped = new Set(publicFiles(publicDir))

  it.each(themeTable.map((row) => [row.type, row] as const))(
    'theme row %i names pictures that exist',
    (_, row) => {
      const missing = themeIconFields.map((field) => row[field]).filter((path) => !shipped.has(path))
      expect(missing).toEqual([])
    },
  )

  it('finds the component pictures in the sources', () => {
    // guards the scan itself: an empty result would let every missing picture through
    expect(pathsInSources().has('/static/image/live_error.png')).toBe(true)
  })

  it('ships every picture the components name', () => {
    const missing: string[] = []
    for (const [path, files] of pathsInSources()) {
      // a path without an extension is the fixed start of a name built at run time
      const exists = /\.(png|gif|jpe?g|svg|webp)$/.test(path)
        ? shipped.has(path)
        : [...shipped].some((file) => file.startsWith(path))
      if (!exists) missing.push(`${path} (${files.join(', ')})`)
    }
    expect(missing).toEqual([])
  })

  it('ships real pictures, not empty files', () => {
    const signatures: Record<string, string> = { png: '89504e47', gif: '47494638' }
    const wrong = [...shipped].filter((path) => {
      const kind = path.split('.').pop() ?? ''
      if (kind === 'svg') return !readFileSync(join(publicDir, path), 'utf8').trimStart().startsWith('<svg')
      if (!(kind in signatures)) return false
      const head = readFileSync(join(publicDir, path)).subarray(0, 4).toString('hex')
      return head !== signatures[kind]
    })
    expect(wrong).toEqual([])
  })
})
