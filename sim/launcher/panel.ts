// The launcher's side panel: the log of bridge traffic and the host's questions to the person (files,
// text, sign-in), one question at a time.
import type { HostPanel } from './host'

/**
 * The tag name decides the returned element type. Text is set through `textContent`, so markup in
 * a page's message shows as characters and is not interpreted.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value)
  if (text !== undefined) node.textContent = text
  return node
}

export class Panel implements HostPanel {
  /**
   * The tail of the queue: it settles when the last question asked so far is answered, and the
   * next one is chained onto it.
   */
  private questions: Promise<unknown> = Promise.resolve()
  /** How many questions are open or waiting (tests wait for one to show). */
  pending = 0

  constructor(
    private readonly log: HTMLElement,
    private readonly prompt: HTMLElement,
  ) {}

  line(kind: 'call' | 'reply' | 'event' | 'note' | 'error', text: string): void {
    const time = new Date().toTimeString().slice(0, 8)
    const row = element('li', { class: `sim-line sim-line-${kind}` })
    row.append(
      element('span', { class: 'sim-time' }, time),
      element('span', { class: 'sim-kind' }, kind),
      ' ',
      text,
    )
    // Newest first, so the rows beyond 500 are taken from the end, where the oldest are.
    this.log.prepend(row)
    while (this.log.childElementCount > 500) this.log.lastElementChild?.remove()
  }

  /** Queues a question so that two pages asking at once get asked one after the other. */
  private ask<T>(build: (done: (value: T) => void) => HTMLElement): Promise<T> {
    // Counted when asked, not when shown: with one question open and two waiting, this is 3.
    this.pending++
    const answer = this.questions.then(
      () =>
        new Promise<T>((resolve) => {
          // `build` must not call `done` before it returns. The callback uses `box`, which has no
          // value until then; calling it from a later click or change event is fine.
          const box = build((value) => {
            box.remove()
            this.prompt.hidden = this.prompt.childElementCount === 0
            this.pending--
            resolve(value)
          })
          this.prompt.append(box)
          this.prompt.hidden = false
        }),
    )
    // The tail swallows a failure, so a question whose `build` throws does not block those after
    // it. The caller still gets the rejection through `answer`.
    this.questions = answer.catch(() => undefined)
    return answer
  }

  /**
   * The first choice of files answers the question and closes the box; there is no separate
   * confirm step. Cancel gives an empty list, not a rejection.
   */
  askFiles(accept: string, multiple: boolean): Promise<File[]> {
    return this.ask<File[]>((done) => {
      const box = element('div', { class: 'sim-question', 'data-question': 'files' })
      box.append(element('p', {}, `The page asks for ${multiple ? 'files' : 'a file'} (${accept}).`))
      const input = element('input', { type: 'file', id: 'sim-file-input', accept })
      input.multiple = multiple
      input.addEventListener('change', () => done(Array.from(input.files ?? [])))
      const cancel = element('button', { type: 'button', id: 'sim-file-cancel' }, 'Cancel')
      cancel.addEventListener('click', () => done([]))
      box.append(input, cancel)
      return box
    })
  }

  /**
   * Cancel gives undefined, while sending an empty field gives '', so callers must compare with
   * undefined and not test for a falsy value.
   */
  askText(message: string, defaultText: string): Promise<string | undefined> {
    return this.ask<string | undefined>((done) => {
      const box = element('div', { class: 'sim-question', 'data-question': 'text' })
      box.append(element('p', {}, `The page asks: ${message}`))
      const input = element('input', { type: 'text', id: 'sim-text-input' })
      input.value = defaultText
      const ok = element('button', { type: 'button', id: 'sim-text-ok' }, 'Send')
      ok.addEventListener('click', () => done(input.value))
      const cancel = element('button', { type: 'button', id: 'sim-text-cancel' }, 'Cancel')
      cancel.addEventListener('click', () => done(undefined))
      box.append(input, ok, cancel)
      return box
    })
  }

  /**
   * Refusing resolves to false; it is an ordinary answer, not an error.
   */
  askLogin(): Promise<boolean> {
    return this.ask<boolean>((done) => {
      const box = element('div', { class: 'sim-question', 'data-question': 'login' })
      box.append(element('p', {}, 'The page asks the host to sign in.'))
      const accept = element('button', { type: 'button', id: 'sim-login-accept' }, 'Sign in')
      accept.addEventListener('click', () => done(true))
      const refuse = element('button', { type: 'button', id: 'sim-login-refuse' }, 'Stay a visitor')
      refuse.addEventListener('click', () => done(false))
      box.append(accept, refuse)
      return box
    })
  }
}
