// A host context for unit tests of operation tables: records replies, events and windows; files and
// answers come from the test.
import { defaultAppId, defaultStatusBarHeight, defaultSubjectColor, defaultUserName } from './scenario'
import type { HostContext, HostScenario } from './types'

/**
 * What the context's calls leave behind, each list in call order, so a test can check afterwards
 * what an operation did.
 */
export interface FakeHostContext extends HostContext {
  replies: Array<{ replyKey: string; parameters: unknown }>
  events: Array<{ name: string; parameters: unknown }>
  opened: string[]
  closed: number
  lines: string[]
}

/**
 * Overrides are spread last, so they win. The height does not follow the platform: fakeScenario({
 * platform: 'ios' }) still has 24 unless statusBarHeight is passed too.
 */
export function fakeScenario(overrides: Partial<HostScenario> = {}): HostScenario {
  return {
    siteId: 'site-1',
    userId: '10001',
    userName: defaultUserName,
    env: 'host',
    zstoken: '',
    statusBarHeight: defaultStatusBarHeight('android'),
    subjectColor: defaultSubjectColor,
    appId: defaultAppId,
    platform: 'android',
    ...overrides,
  }
}

/**
 * An override replaces a member whole: with a reply of the test's own, nothing lands in `replies`
 * unless that function pushes there.
 */
export function fakeHostContext(overrides: Partial<HostContext> = {}): FakeHostContext {
  const files = new Map<string, File>()
  let counter = 0
  const ctx: FakeHostContext = {
    replies: [],
    events: [],
    opened: [],
    closed: 0,
    lines: [],
    scenario: fakeScenario(),
    origin: 'http://sim.test',
    memory: {},
    window: { depth: 0, url: 'http://sim.test/mapps/LIVE/index.html' },
    reply: (replyKey, parameters) => ctx.replies.push({ replyKey, parameters }),
    fireEvent: (name, parameters) => ctx.events.push({ name, parameters }),
    openWindow: (url) => ctx.opened.push(url),
    closeWindow: () => {
      // The count lives on the returned object, so read ctx.closed after the operation; a
      // destructured copy keeps its old number.
      ctx.closed++
    },
    pickFiles: async () => [],
    encryptedClientSign: async () => 'encrypted',
    log: (text) => ctx.lines.push(text),
    fileFor: (path) => files.get(path),
    localPath: (file) => {
      const path = `local://${++counter}/${file.name}`
      files.set(path, file)
      return path
    },
    sampleFile: async (kind) => new File([kind], `${kind}.bin`),
    upload: async () => ({ status: 200 }),
    request: async () => ({ status: 200 }),
    prompt: async () => undefined,
    requestLogin: async () => false,
    ...overrides,
  }
  return ctx
}
