// The launcher page: frames a mini-app page in a phone-sized screen and plays its host app.
import { settings } from '../../settings/index'
import { launchQuery, pageAddress, readLaunch, type LaunchRequest } from '../host/scenario'
import type { HostOperations, HostScenario } from '../host/types'
import entriesFile from './entries.json'
import { SimHost, type Channel } from './host'
import { Panel } from './panel'
import { WindowStack } from './windows'

/**
 * One row of entries.json: what to open plus the scenario fields it changes. `entryQuery` fills
 * the fields left out from the defaults and uses 'ask' for a missing `login` or `pick`.
 */
interface DemoEntry extends Partial<HostScenario> {
  label: string
  app: string
  path: string
  login?: LaunchRequest['login']
  pick?: LaunchRequest['pick']
}

declare global {
  interface Window {
    __simHost?: {
      frameSetup(win: Window): { userAgent: string; env: string; platform: string } | null
      receive(win: Window, channel: Channel, text: unknown): void
      /** Settles once every bridge call so far is in the server's log. */
      logIdle(): Promise<void>
    }
    __simLauncher?: LauncherApi
  }
}

/** What browser tests reach through `page.evaluate`. */
export interface LauncherApi {
  /**
   * Turns true once the first scenario's window has been put on the stack; it does not wait for
   * the page in that frame to load.
   */
  ready: boolean
  launch: LaunchRequest
  topName(): string | undefined
  /**
   * Bottom window first, so the last name is the one `topName` gives.
   */
  windowNames(): string[]
  closeTop(): void
  fireEvent(name: string, parameters: unknown): boolean
  pendingQuestions(): number
  memory: Record<string, unknown>
}

// core.ts is the base; the other tables add operations or replace core ones.
const modules = import.meta.glob<{ default: HostOperations }>(
  ['../host/ops/*.ts', '!../host/ops/*.test.ts'],
  {
    eager: true,
  },
)
const isCore = (path: string) => path.endsWith('/core.ts')
const operations: HostOperations = {}
// Order decides who wins: `Object.assign` lets a later table overwrite an earlier one. The
// comparison puts core.ts first (for core against another path it gives 0 - 1 = -1) and sorts the
// rest by path, so two tables defining the same operation resolve the same way on every load.
for (const path of Object.keys(modules).sort(
  (a, b) => Number(isCore(b)) - Number(isCore(a)) || a.localeCompare(b),
)) {
  Object.assign(operations, modules[path].default)
}

/**
 * Throws at once when the page's markup and this script disagree, instead of failing later on a
 * null. The cast to `T` is not checked at run time.
 */
function byId<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id)
  if (!found) throw new Error(`launcher page lacks #${id}`)
  return found as T
}

const readDefaults = { siteId: settings.devSiteId, userId: settings.devUserId }
const query = new URLSearchParams(location.search)
/**
 * `launch`, `shouldOpen` and `host` are reassigned by `switchScenario`, so code that outlives one
 * scenario must read the variables when it runs and not keep their values.
 */
let launch = readLaunch(query, readDefaults)
let shouldOpen = query.has('app') || query.has('path')

const screen = byId('sim-screen')
const panel = new Panel(byId('sim-log'), byId('sim-prompt'))
/**
 * Runs after each open and close. `shouldOpen` is read at that moment, which is how an emptied
 * stack tells a closed window from a launcher that had nothing to open.
 */
const stack = new WindowStack(screen, (windows) => {
  byId('sim-empty').textContent = windows.length
    ? ''
    : shouldOpen
      ? 'The window was closed.'
      : 'No window open. Choose a scenario.'
})
let host = new SimHost(launch, operations, stack, panel, location.origin)

// The arrows look up `host` on each call. Handing out the first host's methods directly would keep
// pages talking to it after a scenario switch.
window.__simHost = {
  frameSetup: (win) => host.frameSetup(win),
  receive: (win, channel, text) => host.receive(win, channel, text),
  logIdle: () => host.logIdle(),
}

/**
 * App and path come from the module's `launch`, not from the argument, so `launch` must be
 * assigned before this is called.
 */
function describe(scenario: HostScenario): string {
  const who = scenario.userId ? `user ${scenario.userId}` : 'visitor'
  const admin = scenario.zstoken ? ', administrator' : ''
  return `${launch.app || 'page'} · ${launch.path} · ${scenario.env} · ${scenario.platform} · site ${scenario.siteId} · ${who}${admin}`
}

/**
 * Takes the room from the page address: '/x?liveId=4020&tab=1' gives '4020'. A missing or empty
 * liveId gives '3940'.
 */
function roomOf(path: string): string {
  return /[?&]liveId=([^&#]+)/.exec(path)?.[1] ?? '3940'
}

function fillForm(form: HTMLFormElement): void {
  const values: Record<string, string> = {
    app: launch.app,
    path: launch.path,
    env: launch.scenario.env,
    siteId: launch.scenario.siteId,
    userId: launch.scenario.userId,
    userName: launch.scenario.userName,
    zstoken: launch.scenario.zstoken,
    platform: launch.scenario.platform,
    login: launch.login,
    pick: launch.pick,
  }
  for (const [name, value] of Object.entries(values)) {
    // A value for which the form has no control is skipped.
    const field = form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null
    if (field) field.value = value
  }
}

function entryQuery(entry: DemoEntry): string {
  // Starts from an empty query, so an entry builds on the defaults and inherits nothing from the
  // scenario now open.
  const base = readLaunch(new URLSearchParams(), { siteId: settings.devSiteId, userId: settings.devUserId })
  const scenario: HostScenario = { ...base.scenario }
  // Walks the scenario's own keys, which keeps `label` and the other entry fields out of it. Only
  // undefined leaves a default in place; an empty string in the entry replaces it.
  for (const key of Object.keys(scenario) as Array<keyof HostScenario>) {
    if (entry[key] !== undefined) (scenario as unknown as Record<string, unknown>)[key] = entry[key]
  }
  return launchQuery({
    app: entry.app,
    path: entry.path,
    scenario,
    login: entry.login ?? 'ask',
    pick: entry.pick ?? 'ask',
  })
}

function openLaunched(): void {
  if (!shouldOpen) return
  if (launch.scenario.env === 'browser') panel.line('note', 'plain browser: no host objects in the page')
  stack.open(pageAddress(location.origin, launch.app, launch.path, launch.scenario.zstoken))
}

/**
 * Another scenario in the same launcher: its windows close, a fresh host takes the new scenario and the
 * address bar keeps it for a reload; the log, the director and the panel stay where they are.
 */
function switchScenario(search: string, remember = true): void {
  if (remember) history.pushState(null, '', `${location.pathname}?${search}`)
  const next = new URLSearchParams(search)
  launch = readLaunch(next, readDefaults)
  shouldOpen = next.has('app') || next.has('path')
  // `close` without an argument takes the top window, so the loop ends with an empty stack.
  // `shouldOpen` is already the new value here, and the empty-screen text follows it.
  while (stack.top()) stack.close()
  host = new SimHost(launch, operations, stack, panel, location.origin)
  showScenario()
  panel.line('note', `scenario: ${shouldOpen ? describe(launch.scenario) : 'none'}`)
  // These two are plain values on the launcher object, unlike its methods, which read the current
  // variables. Without the copy, tests would keep seeing the previous scenario's launch and
  // memory.
  if (window.__simLauncher) {
    window.__simLauncher.launch = launch
    window.__simLauncher.memory = host.memory
  }
  openLaunched()
}

function showScenario(): void {
  byId('sim-summary').textContent = shouldOpen ? describe(launch.scenario) : 'no scenario open'
  fillForm(byId<HTMLFormElement>('sim-form'))
  // Goes back to the scenario's room on each switch, replacing a number typed by hand.
  byId<HTMLInputElement>('sim-room-id').value = roomOf(launch.path)
}

function setUpPanel(): void {
  showScenario()
  const form = byId<HTMLFormElement>('sim-form')
  // With nothing to open, the scenario section is unfolded so that the person can choose one.
  if (!shouldOpen) byId<HTMLDetailsElement>('sim-scenario').open = true
  form.addEventListener('submit', (event) => {
    event.preventDefault()
    const data = new FormData(form)
    const next = new URLSearchParams()
    // Empty fields stay in the query as `name=`, and `has` in `switchScenario` counts those as
    // present. For a repeated name the last value wins.
    for (const [name, value] of data) next.set(name, String(value))
    switchScenario(next.toString())
  })
  window.addEventListener('popstate', () => switchScenario(location.search.slice(1), false))

  const entries = (entriesFile as { entries: DemoEntry[] }).entries
  const apps = byId('sim-apps')
  // Offers each app name once; entries with an empty app add no option.
  for (const app of new Set(entries.map((entry) => entry.app).filter(Boolean))) {
    const option = document.createElement('option')
    option.value = app
    apps.append(option)
  }
  const list = byId('sim-entries')
  for (const entry of entries) {
    const item = document.createElement('li')
    const link = document.createElement('a')
    const search = entryQuery(entry)
    // A real address, so that opening the link in a new tab starts the same scenario there; a
    // plain click is handled in place below.
    link.href = `/sim/?${search}`
    link.textContent = entry.label
    link.addEventListener('click', (event) => {
      // a new tab or window (modifier keys, middle button) still follows the address
      if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return
      event.preventDefault()
      switchScenario(search)
    })
    item.append(link)
    list.append(item)
  }

  byId('sim-back').addEventListener('click', () => stack.close())
  // Reloads the whole launcher, which rebuilds the scenario from the address bar and starts with
  // an empty log.
  byId('sim-reload').addEventListener('click', () => location.reload())
  byId('sim-reset').addEventListener('click', () => {
    void fetch('/__sim/reset', { method: 'POST' }).then(() => panel.line('note', 'simulator reset'))
  })

  const eventForm = byId<HTMLFormElement>('sim-event-form')
  eventForm.addEventListener('submit', (event) => {
    event.preventDefault()
    const data = new FormData(eventForm)
    try {
      // An empty field is parsed as 'null', so an event without parameters is sent with null
      // instead of ending in a parse error.
      host.fireEvent(String(data.get('name')), JSON.parse(String(data.get('parameters') || 'null')))
    } catch (error) {
      panel.line('error', `event parameters are not JSON: ${(error as Error).message}`)
    }
  })

  // Shared by the push form and the director buttons. Both read its value when used, so an edited
  // room number applies from the next click.
  const roomInput = byId<HTMLInputElement>('sim-room-id')
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-room]')) {
    button.addEventListener('click', () => {
      void fetch(`/__sim/room/${button.dataset.room}`, { method: 'POST' }).then(() =>
        panel.line('note', `room server: ${button.dataset.room}`),
      )
    })
  }
  const pushForm = byId<HTMLFormElement>('sim-push-form')
  pushForm.addEventListener('submit', (event) => {
    event.preventDefault()
    // The text goes out exactly as typed; it is not parsed here, and the `msg` of the server's
    // reply is logged.
    const frame = String(new FormData(pushForm).get('frame') ?? '')
    void fetch(`/__sim/room/${encodeURIComponent(roomInput.value)}/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: frame,
    })
      .then((response) => response.json())
      .then((reply: { msg?: string }) => panel.line('note', `push: ${reply.msg}`))
  })

  // The buttons are added when the list arrives, after the rest of the panel is in use. If the
  // request fails the box just stays without them.
  void fetch('/__sim/director')
    .then((response) => response.json())
    .then((scripts: Array<{ name: string; label: string }>) => {
      const box = byId('sim-director')
      for (const script of scripts) {
        const button = document.createElement('button')
        button.type = 'button'
        button.textContent = script.label
        button.addEventListener('click', () => {
          void fetch(`/__sim/director/${encodeURIComponent(script.name)}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ roomId: roomInput.value }),
          }).then(() => panel.line('note', `director: ${script.label}`))
        })
        box.append(button)
      }
    })
    .catch(() => undefined)
}

setUpPanel()

// Set before the first window opens, because the placeholder for host pages calls
// `parent.__simLauncher.closeTop()` from its button.
window.__simLauncher = {
  ready: false,
  launch,
  topName: () => stack.top()?.name,
  windowNames: () => stack.windows.map((entry) => entry.name),
  closeTop: () => stack.close(),
  fireEvent: (name, parameters) => host.fireEvent(name, parameters),
  pendingQuestions: () => panel.pending,
  memory: host.memory,
}

openLaunched()
window.__simLauncher.ready = true
