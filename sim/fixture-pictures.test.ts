import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The simulator's demo data names the mini-apps' own pictures by address; a missing one only shows up
// as a broken picture (and a 404) on a screen, so every such address in the data is checked here.
const root = join(import.meta.dirname, '..')
const named = /\/static\/(?:icon|image)\/[A-Za-z0-9_./-]+\.(?:png|jpe?g|svg|gif|webp)/g

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return files(file)
    return /\.(json|ts|channeljson|sitejson)$/.test(name) && !name.endsWith('.test.ts') ? [file] : []
  })
}

describe("the simulator's demo data", () => {
  it('names only pictures the mini-apps ship', () => {
    const missing: string[] = []
    let seen = 0
    for (const file of files(join(root, 'sim'))) {
      for (const [address] of readFileSync(file, 'utf8').matchAll(named)) {
        seen += 1
        if (!existsSync(join(root, 'public', address))) missing.push(`${address} in ${relative(root, file)}`)
      }
    }
    // guards the scan itself: the demo data names the chat's coupon placeholder, among others
    expect(seen).toBeGreaterThan(0)
    expect(missing).toEqual([])
  })
})
