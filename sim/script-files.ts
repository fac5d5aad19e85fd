// Folders of plug-in scripts (route modules, director scripts): every file is imported at start.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export interface LoadedScript {
  file: string
  exports: { default?: unknown }
}

/**
 * Imports every script of `dir` in name order, tests and declarations left out. A missing folder gives
 * none; a file that fails to load is reported (after `kind`, when given) and skipped.
 */
export async function importScripts(dir: string, kind?: string): Promise<LoadedScript[]> {
  let files: string[]
  try {
    files = readdirSync(dir)
      .filter(
        (file) =>
          /\.[cm]?[jt]s$/.test(file) && !/\.(test|spec)\.[cm]?[jt]s$/.test(file) && !file.endsWith('.d.ts'),
      )
      .sort()
  } catch {
    return []
  }
  const loaded: LoadedScript[] = []
  for (const file of files) {
    try {
      loaded.push({
        file,
        exports: (await import(pathToFileURL(join(dir, file)).href)) as LoadedScript['exports'],
      })
    } catch (error) {
      console.error(
        `[sim] ${kind ? `${kind} ` : ''}${file}: failed to load, skipped:`,
        (error as Error).message,
      )
    }
  }
  return loaded
}
