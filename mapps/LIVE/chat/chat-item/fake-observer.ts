// For tests: an intersection or resize observer the test drives. It keeps what is watched and hands the
// callback the entries of watched targets only, as the browser would.
export class FakeObserver<Entry extends { target: Element }> {
  static last: FakeObserver<{ target: Element }> | undefined
  readonly watched = new Set<Element>()
  constructor(private readonly callback: (entries: Entry[], observer: unknown) => void) {
    FakeObserver.last = this as unknown as FakeObserver<{ target: Element }>
  }
  observe(target: Element) {
    this.watched.add(target)
  }
  unobserve(target: Element) {
    this.watched.delete(target)
  }
  disconnect() {
    this.watched.clear()
  }
  deliver(entries: Entry[]) {
    const watched = entries.filter(({ target }) => this.watched.has(target))
    if (watched.length) this.callback(watched, this)
  }
}
