/**
 * Waits for a part that one of Ionic's elements draws itself: resolves with `find()` once it
 * gives something, at once or as soon as the element's tree under `root` changes to hold it.
 *
 * Ionic's elements draw their parts a frame or two after they are defined, and in the build of
 * its elements that the app uses they have no `componentOnReady()` to wait for that (a browser
 * test checks that they still have none). What they draw changes the tree under `root` (the
 * element, or its shadow root): that is watched here, instead of looking again every frame.
 */
export function whenDrawn<T>(root: Node, find: () => T | null | undefined): Promise<T> {
  const now = find();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const found = find();
      if (!found) return;
      observer.disconnect();
      resolve(found);
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}

/**
 * Resolves once every Ionic element under `root` that draws into a shadow root has drawn into
 * it: until then the live screen would show empty bars and buttons.
 */
export function ionicDrawn(root: Element): Promise<unknown> {
  const shadows = [...root.querySelectorAll('*')]
    .filter((el) => el.tagName.startsWith('ION-'))
    .map((el) => el.shadowRoot)
    .filter((shadow): shadow is ShadowRoot => shadow !== null);
  return Promise.all(shadows.map((shadow) => whenDrawn(shadow, () => shadow.firstElementChild)));
}
