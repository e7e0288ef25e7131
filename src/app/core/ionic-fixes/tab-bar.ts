import { whenDrawn } from './drawn';

/**
 * Mends Ionic's tab buttons for the keyboard: each draws an anchor without an address in its
 * shadow root, which the Tab key skips, so the tab bar could not be reached without a pointer.
 * Once the anchor takes the focus, the button's own key handler opens its tab on Enter or
 * Space. Each anchor is given its tab stop once the button has drawn it.
 */
export function makeTabAnchorsReachable(bar: HTMLElement): void {
  void customElements.whenDefined('ion-tab-button').then(() => {
    for (const button of Array.from(bar.querySelectorAll('ion-tab-button'))) {
      const root = button.shadowRoot;
      if (!root) continue;
      void whenDrawn(root, () => root.querySelector('a')).then((anchor) => {
        if (!anchor.hasAttribute('tabindex')) anchor.tabIndex = 0;
      });
    }
  });
}

/**
 * Mends when Ionic marks the tapped tab as selected: only once the tab's stack has changed,
 * which comes a frame after the tap here (navigations start after the tap is painted). For
 * the tab bar's `ionTabButtonClick`: the tapped tab shows as selected in the tap's own frame,
 * and Ionic confirms the same choice when its screen is shown. The tab's screen is opened by
 * Ionic's own handler.
 */
export function selectTappedTab(event: Event): void {
  const tab: unknown = (event as CustomEvent<{ tab?: unknown } | undefined>).detail?.tab;
  const bar = event.currentTarget;
  if (typeof tab === 'string' && bar instanceof HTMLElement && bar.tagName === 'ION-TAB-BAR') {
    (bar as HTMLIonTabBarElement).selectedTab = tab;
  }
}
