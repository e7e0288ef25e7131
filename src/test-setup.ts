// Ionic's components ask for media queries, which jsdom does not implement.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        // Listeners are accepted and dropped: `matches` stays false for every query, so there is
        // no change to report.
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList,
  });
}

// Swiper's elements mark their shadow parts through `Element.part`, which jsdom lacks.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    // A getter on the prototype, so `this` is the element asked. The returned object keeps no
    // state; the `part` attribute is the only store.
    get(this: Element) {
      const names = () => (this.getAttribute('part') ?? '').split(/\s+/).filter(Boolean);
      return {
        // The Set keeps each name once: adding `a` and `b` to `part="a"` gives `a b`.
        add: (...tokens: string[]) =>
          this.setAttribute('part', [...new Set([...names(), ...tokens])].join(' ')),
        remove: (...tokens: string[]) =>
          this.setAttribute(
            'part',
            names()
              .filter((n) => !tokens.includes(n))
              .join(' '),
          ),
        contains: (token: string) => names().includes(token),
      };
    },
  });
}
