// The landscape chat of live 4020 as the chat and sending tests open it: in the host app, its first
// history page shown and its room socket open.
import { expect } from 'vitest'
import { phoneOf } from './geometry'
import { openInHost, type SimSession } from './harness'

export const CHAT_LIVE = 'index.html#/?liveId=4020'
export const CHAT_ROOM = '4020'

export async function openChatRoom(e2e: SimSession, size?: { width: number; height: number }) {
  const opened = e2e.track(
    await openInHost(
      e2e.browser,
      e2e.sim,
      'LIVE',
      CHAT_LIVE,
      {},
      size ? { beforeOpen: (page) => phoneOf(page, size) } : {},
    ),
  )
  const { frame } = opened
  // the newest history entry sits at the bottom once the first page is in
  await frame.locator('[data-test="chat-item"]', { hasText: '链接' }).first().waitFor()
  await expect
    .poll(async () => (await e2e.sim.roomSockets(CHAT_ROOM)).length, { timeout: 15_000 })
    .toBeGreaterThan(0)
  return opened
}
