/**
 * Stands in for the browser's IntersectionObserver (jsdom has none): the test says when the
 * watched elements are in view. Install it with `vi.stubGlobal('IntersectionObserver',
 * FakeIntersectionObserver)` before the component is made, after `FakeIntersectionObserver.reset()`.
 */
export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
  }
  static reset(): void {
    FakeIntersectionObserver.all = [];
  }
  /** Reports every watched element as in view (or not), as the browser does after a frame. */
  static report(inView: boolean): void {
    for (const observer of FakeIntersectionObserver.all) {
      const entries = [...observer.targets].map(
        (target) => ({ target, isIntersecting: inView }) as IntersectionObserverEntry,
      );
      observer.callback(entries, observer as unknown as IntersectionObserver);
    }
  }
}
