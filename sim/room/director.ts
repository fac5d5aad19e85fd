// Scripted room frames ("director" scripts): a registry the launcher lists as buttons and tests can run.
// A script file in `sim/room/directors/` default-exports one script or a list of them.
import { importScripts } from '../script-files'

export interface DirectorContext {
  /** Broadcast a frame to a room (stamped with `ts` when it has none). */
  broadcast(roomId: string, frame: unknown): void
  /** Wait, in ms; scripts that play a sequence use it between frames. */
  wait(ms: number): Promise<void>
}

export interface DirectorScript {
  /** Unique name, used in the control API: POST /__sim/director/<name>. */
  name: string
  /** Button text in the launcher. */
  label: string
  run(ctx: DirectorContext, roomId: string, options: Record<string, unknown>): void | Promise<void>
}

const scripts = new Map<string, DirectorScript>()

export function registerDirectorScript(script: DirectorScript): void {
  scripts.set(script.name, script)
}

export function directorScripts(): DirectorScript[] {
  return [...scripts.values()]
}

export function findDirectorScript(name: string): DirectorScript | undefined {
  return scripts.get(name)
}

function isScript(value: unknown): value is DirectorScript {
  return !!value && typeof value === 'object' && typeof (value as DirectorScript).run === 'function'
}

/** Loads every script file of `dir`; a file that fails is reported and skipped. */
export async function loadDirectorScripts(dir: string): Promise<void> {
  for (const { exports } of await importScripts(dir, 'director')) {
    const list = Array.isArray(exports.default) ? exports.default : [exports.default]
    for (const script of list) if (isScript(script)) registerDirectorScript(script)
  }
}
