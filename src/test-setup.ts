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

// Swiper's web components name their parts (element.part), which jsdom does not implement.
if (!('part' in Element.prototype)) {
  const parts = new WeakMap<Element, Set<string>>();
  Object.defineProperty(Element.prototype, 'part', {
    get(this: Element) {
      let set = parts.get(this);
      if (!set) parts.set(this, (set = new Set()));
      const list = set;
      return {
        add: (...names: string[]) => names.forEach((n) => list.add(n)),
        remove: (...names: string[]) => names.forEach((n) => list.delete(n)),
        contains: (name: string) => list.has(name),
        toggle: (name: string) => (list.has(name) ? !list.delete(name) : !!list.add(name)),
      };
    },
  });
}
