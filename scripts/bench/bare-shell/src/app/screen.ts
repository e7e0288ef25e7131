/*
 * Two static Ionic pages, each a titled header above one padded paragraph, with no state or
 * inputs. The shell's router imports both from here on demand and picks them by class name, so a
 * rename must reach the route loaders too.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-screen-one',
  template: `
    <ion-header
      ><ion-toolbar><ion-title>One</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"><p>The first screen.</p></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenOnePage {}

@Component({
  selector: 'app-screen-two',
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Two</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"><p>The second screen.</p></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenTwoPage {}
