// Fresh-clone helpers shared by `npm start` and `npm test`: install what is missing, find Chromium.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  return result.status === 0
}

/** `npm ci` when node_modules is absent or older than the lock file. */
export function ensureNodeModules() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing npm packages (npm ci)…')
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) throw new Error('npm ci failed')
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const file = join(dir, name)
      if (dir && existsSync(file)) return file
    }
  }
  return undefined
}

/** Chromium from CHROMIUM_PATH or PATH; installs Debian's package when none is found. */
export function ensureChromium() {
  const names = ['chromium', 'chromium-browser']
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  const found = onPath(names)
  if (found) return found
  console.log("No Chromium found: installing Debian's chromium package…")
  aptInstall('chromium')
  const installed = onPath(names)
  if (!installed) throw new Error('Chromium could not be installed; set CHROMIUM_PATH')
  return installed
}

function aptInstall(pkg) {
  const asRoot = process.getuid?.() === 0
  const apt = (args) => (asRoot ? run('apt-get', args) : run('sudo', ['apt-get', ...args]))
  apt(['update', '-qq'])
  return apt(['install', '-y', '-qq', pkg])
}

function hasCjkFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  // Without fontconfig there is nothing to ask; Chromium would find no font either way.
  return listed.status === 0 && listed.stdout.trim() !== ''
}

/**
 * Screenshots of the Chinese screens are only worth reviewing with a Chinese font: installs Debian's small
 * `fonts-wqy-microhei` when fontconfig knows none. A failed install leaves the tests running, with boxes.
 */
export function ensureCjkFont() {
  if (hasCjkFont()) return
  console.log("No Chinese font found: installing Debian's fonts-wqy-microhei package…")
  if (!aptInstall('fonts-wqy-microhei') || !hasCjkFont()) {
    console.warn('No Chinese font could be installed: Chinese text in screenshots shows as boxes.')
  }
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', name)
}

export function gitTracked() {
  try {
    return execFileSync('git', ['ls-files'], { cwd: root }).toString().split('\n')
  } catch {
    return []
  }
}
