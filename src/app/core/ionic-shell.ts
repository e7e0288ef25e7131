import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  type EnvironmentProviders,
  type QueryList,
  ViewChild,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import {
  AngularDelegate,
  ConfigToken,
  IonTabs as IonTabsBase,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * The few Ionic pieces that the app shell needs at start-up, imported from the package's own
 * per-component entry points.
 *
 * The package's main entry re-exports every Ionic component, and so does the module that its
 * own `ion-tabs` component takes the tab bar from. The bundler places every module that a
 * start-up module can reach by its imports into the start-up files, used there or not, so
 * importing the shell through either would load every component that any screen uses before
 * the app can answer. Screens keep importing from '@ionic/angular': they are lazy-loaded. Every
 * path here is a public export of the package, so the development server and the production
 * build resolve them to the same copy of Ionic as the screens' imports.
 */
export { IonApp } from '@ionic/angular/ion-app';
export { IonRouterOutlet };
export { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
export { NavController } from '@ionic/angular/nav-controller';
export { Platform } from '@ionic/angular/platform';

/**
 * Ionic's `ion-tabs` as the package builds it, with the tab bar and the tabs taken from their
 * own entry points instead of the module of every component.
 */
@Component({
  // Ionic's own element, which its styles and the tab bar look for.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      } @else {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  imports: [IonRouterOutlet],
  // As Ionic's own: the template reads the tabs' query, which is no signal.
  changeDetection: ChangeDetectionStrategy.Default,
})
// Ionic's name, so that the tab page reads as with the package's own.
// eslint-disable-next-line @angular-eslint/component-class-suffix
export class IonTabs extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) declare outlet: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) declare tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) declare tabBars: QueryList<IonTabBar>;
  @ContentChildren(IonTab) declare tabs: QueryList<IonTab>;
}

/**
 * Ionic's set-up for the app, as `provideIonicAngular` makes it, without its popover controller,
 * which no screen injects, and its modal controller: each imports its overlay's component, which
 * the start does not need. The screens' dialogs inject the app's own modal controller
 * (`core/modal-controller.ts`), which the root injector provides when it is first injected.
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean } = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides the components it has not hydrated; its custom-element build hydrates none.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
