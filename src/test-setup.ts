// Ionic's components ask for media queries, which jsdom does not implement.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList,
  });
}

// Swiper's elements name their shadow parts (`element.part.add(…)`), which jsdom does not implement.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    get(this: Element) {
      return {
        add: (...names: string[]) => {
          const parts = (this.getAttribute('part') ?? '').split(' ').filter((p) => p !== '');
          this.setAttribute('part', [...parts, ...names].join(' '));
        },
      };
    },
  });
}
