/*
 * Renders the header component inside a small host screen and checks the resulting DOM: where
 * projected content lands, how title and context are read out, and what each kind of back value
 * does. Each test gets a fresh host from setUp, changes its signals, and must await stable()
 * before it queries the header again.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton, IonSearchbar, IonToolbar } from '@ionic/angular';

import { testProviders } from '../../../testing/providers';
import { ScreenHeaderComponent } from './screen-header.component';

@Component({
  template: `
    <ion-header appScreenHeader text="MODELS" [context]="context()" [back]="back()">
      <ion-button>Share</ion-button>
      <ion-toolbar><ion-searchbar /></ion-toolbar>
    </ion-header>
  `,
  imports: [ScreenHeaderComponent, IonButton, IonToolbar, IonSearchbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Both values are signals, so a test can change an input after the first render; the starting
   * values give the full header.
   */
  readonly context = signal<string | undefined>('Toyota');
  readonly back = signal<string | false | undefined>('/tabs/home/make');
}

async function setUp() {
  TestBed.configureTestingModule({ providers: testProviders() });
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const header = (fixture.nativeElement as HTMLElement).querySelector('ion-header') as HTMLElement;
  return { host: fixture.componentInstance, header, stable: () => fixture.whenStable() };
}

describe('ScreenHeaderComponent', () => {
  it("is the screen's header: the bar first, with the back button, the title and the screen's buttons at its end, then the screen's own bars", async () => {
    const { header } = await setUp();
    const bars = [...header.children].map((child) => child.tagName.toLowerCase());
    // The Share button is no direct child: the ion-button slot takes it into the first bar, and
    // only the search toolbar falls through to the second place.
    expect(bars).toEqual(['ion-toolbar', 'ion-toolbar']);
    const [bar, second] = header.children;
    const backButton = bar.querySelector<HTMLIonBackButtonElement>(
      ':scope > ion-buttons[slot="start"] > ion-back-button',
    );
    expect(backButton?.defaultHref).toBe('/tabs/home/make');
    expect(bar.querySelector('h1')?.getAttribute('aria-label')).toBe('MODELS, Toyota');
    const end = [...bar.querySelectorAll(':scope > ion-buttons[slot="end"] > ion-button')];
    expect(end.map((button) => button.textContent?.trim())).toEqual(['Share']);
    expect(second.querySelector('ion-searchbar')).not.toBeNull();
  });

  it('leaves the back button out when told, and its default address to the screens below when none is given', async () => {
    const { host, header, stable } = await setUp();
    host.back.set(false);
    // Without a context the h1 holds the title span alone, so its whole text can be compared
    // below.
    host.context.set(undefined);
    await stable();
    expect(header.querySelector('ion-back-button')).toBeNull();
    expect(header.querySelector('h1')?.textContent?.trim()).toBe('MODELS');
    // Only false removes the button; undefined passes that check and leaves defaultHref unset.
    host.back.set(undefined);
    await stable();
    // Queried afresh, because the button was absent while back was false and is now created anew.
    const backButton = header.querySelector<HTMLIonBackButtonElement>('ion-back-button');
    expect(backButton).not.toBeNull();
    expect(backButton?.defaultHref).toBeUndefined();
  });
});
