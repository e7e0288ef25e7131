import { Injectable } from '@angular/core';
import { ModalController as IonicModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, provided by the root injector where it is first injected. Ionic's
 * own class must be provided by hand, and providing it at start-up would put the modal's element
 * into the start-up files; this one loads with the first screen that opens a dialog. Screens and
 * services inject this class, never Ionic's.
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends IonicModalController {}
