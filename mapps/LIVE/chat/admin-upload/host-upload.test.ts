/*
 * Checks how upload addresses are joined, that tokens stay out of console output, and that an
 * unanswered upload ends. A fake host takes the upload calls and records what it was sent, while
 * console spies collect what was logged. Token, user agent and timers are global state, so they
 * are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@live/core/global'
import { maskSecrets } from '@live/core/host'
import { BROWSER_UA, HOST_UA, installFakeHost, setUserAgent } from '../../../../bridge/testing/fake-host'
import { hostUploads, uploadDomain, withTimeout, UploadTimeout } from './host-upload'

afterEach(() => {
  globalData.keltToken = ''
  setUserAgent(BROWSER_UA)
  vi.useRealTimers()
})

/**
 * Objects are turned into JSON so that a token nested in one is found too. The text is built when
 * `run` returns, from the lines logged up to then.
 */
function consoleText(run: () => void): string {
  const lines: unknown[][] = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
  run()
  return lines
    .map((args) => args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '))
    .join('\n')
}

describe('host uploads', () => {
  it.each([
    ['https://api.test', 'https://api.test/'],
    ['https://api.test/', 'https://api.test/'],
  ])('upload addresses start at %s with one slash', (subDomain, expected) => {
    expect(uploadDomain(subDomain)).toBe(expected)
  })

  it('never puts the administrator token of an upload or its reply on a console line', () => {
    vi.useFakeTimers()
    setUserAgent(HOST_UA)
    const fake = installFakeHost({
      // The reply repeats the token, so it could reach the console from the request header or from
      // the answer.
      uploadFile: () => ({ status: 200, obj: { url: 'u', path: 'p' }, token: 'kelt-secret-0042' }),
    })
    globalData.keltToken = 'kelt-secret-0042'
    const host = hostUploads('https://api.test/', 1000)
    const text = consoleText(() => {
      void host.uploadPicture('local://a.png', { scene: 1 }).catch(() => {})
      void host.uploadVideo('local://v.mp4').catch(() => {})
    })
    // These two matches prove that both uploads were logged, which gives the missing token
    // meaning. The host's own record must contain it, because masking may not alter what is sent.
    expect(text).toContain('uploadImg')
    expect(text).toContain('fileChunkUpload')
    expect(text).not.toContain('kelt-secret-0042')
    expect(fake.texts.join()).toContain('kelt-secret-0042')
    fake.uninstall()
  })

  it('masks partner tokens in records and in JSON text alike', () => {
    const masked = JSON.stringify(
      maskSecrets({ header: { zstoken: 'p-token-1' }, reply: '{"status":"200","token":"p-token-2"}' }),
    )
    expect(masked).not.toMatch(/p-token-[12]/)
  })

  it('ends an upload the host never answers, and ignores a late answer', async () => {
    vi.useFakeTimers()
    let answer: ((value: string) => void) | undefined
    const pending = withTimeout<string>((reply) => (answer = reply), 5000)
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place.
    const settled = expect(pending).rejects.toBeInstanceOf(UploadTimeout)
    await vi.advanceTimersByTimeAsync(5000)
    await settled
    // The promise is already rejected, so resolving it now has no effect and must not throw.
    answer?.('late')
  })
})
