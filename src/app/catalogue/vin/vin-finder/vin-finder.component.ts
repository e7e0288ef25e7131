import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton, IonIcon, IonInput, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';

import type { Make } from '../../../core/api/api-types';
import { CarService } from '../../../core/car.service';
import { LoadingService } from '../../../core/loading.service';
import { queryOf } from '../../../core/screen-address';
import { screenRequest } from '../../../core/screen-request';
import {
  type BarcodeWay,
  BarcodeScannerService,
} from '../../../core/platform/barcode-scanner.service';
import { type VinReading, readVin, vinOfBarcode } from '../vin';

/** Said when the identifier names no make that the table knows. */
export const UNKNOWN_MAKE = 'The make could not be read from this VIN: choose it from the makes.';

/** The make of `makes` whose name is `name`, whatever its case, blanks and hyphens. */
function makeNamed(makes: readonly Make[], name: string): Make | undefined {
  const plain = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
  return makes.find((make) => plain(make.name) === plain(name));
}

/**
 * A car found by its VIN: typed, or scanned where the phone or browser can. A VIN that breaks
 * the form is refused with what is wrong, and nothing is sent; a check digit that does not match
 * is said, and the user may go on. The make's models then open with the model year; a make that
 * cannot be read opens the makes.
 */
@Component({
  selector: 'app-vin-finder',
  templateUrl: 'vin-finder.component.html',
  styleUrl: 'vin-finder.component.scss',
  imports: [IonInput, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VinFinderComponent {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingService);
  private readonly scanner = inject(BarcodeScannerService);

  protected readonly vin = signal('');
  /** Why the VIN as last sent was refused; empty when it was not. */
  protected readonly refusal = signal('');
  /** A VIN read whose check digit does not match, waiting for the user to go on. */
  protected readonly doubtful = signal<VinReading | undefined>(undefined);
  /** How a barcode is read here; none until known. */
  protected readonly way = signal<BarcodeWay>('none');
  /** Said while a scanned picture is read, or when it held no barcode. */
  protected readonly scanNote = signal('');

  /** Asked for when a VIN has been read. */
  private readonly makes = screenRequest(() => this.car.getCarMakes(), { wait: true });
  /** The VIN whose make is looked up among the makes, until it has been found or not. */
  private readonly looking = signal<VinReading | undefined>(undefined);
  protected readonly makesFailed = computed(
    () => this.looking() !== undefined && this.makes.failed() && !this.makes.pending(),
  );

  constructor() {
    addIcons({ barcodeOutline });
    void this.scanner.way().then((way) => this.way.set(way));
    effect(() => {
      const makes = this.makes.value()?.brands;
      const reading = this.looking();
      if (makes === undefined || reading?.make === undefined) return;
      untracked(() => this.openMake(reading, reading.make ?? '', makes));
    });
  }

  protected onInput(value: string | null | undefined): void {
    this.vin.set(value ?? '');
    this.refusal.set('');
    this.doubtful.set(undefined);
  }

  /** Reads the VIN; a sound one opens its car, a doubtful one asks first. */
  find(event?: Event): void {
    event?.preventDefault();
    const result = readVin(this.vin());
    this.doubtful.set(undefined);
    if (!result.ok) {
      this.refusal.set(result.message);
      return;
    }
    this.refusal.set('');
    if (result.reading.checkDigitMatches) this.open(result.reading);
    else this.doubtful.set(result.reading);
  }

  /** Goes on with a VIN whose check digit does not match. */
  protected goOn(): void {
    const reading = this.doubtful();
    this.doubtful.set(undefined);
    if (reading) this.open(reading);
  }

  protected async scan(): Promise<void> {
    this.scanNote.set('');
    const text = await this.scanner.scan('Point the camera at the VIN barcode');
    this.scanned(text);
  }

  /** A picture taken or chosen in a browser, read for its barcode. */
  protected async readPicture(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const picture = input.files?.[0];
    input.value = '';
    if (!picture) return;
    this.scanNote.set('Reading the barcode…');
    this.scanned(await this.scanner.readPicture(picture));
  }

  private scanned(text: string | undefined): void {
    if (text === undefined) {
      this.scanNote.set(this.way() === 'picture' ? 'No barcode found in the picture.' : '');
      return;
    }
    this.scanNote.set('');
    this.onInput(vinOfBarcode(text));
    this.find();
  }

  private open(reading: VinReading): void {
    console.log(reading.vin);
    if (reading.make === undefined) {
      void this.loading.presentToast(UNKNOWN_MAKE, 4000);
      void this.nav.navigateForward('tabs/home/make');
      return;
    }
    this.looking.set(reading);
    this.makes.send();
  }

  private openMake(reading: VinReading, name: string, makes: readonly Make[]): void {
    this.looking.set(undefined);
    const make = makeNamed(makes, name);
    if (make === undefined) {
      void this.loading.presentToast(`${name} is not in the catalogue: choose a make.`, 4000);
      void this.nav.navigateForward('tabs/home/make');
      return;
    }
    this.car.make_id = make.brand_id;
    this.car.make_name = make.name;
    void this.nav.navigateForward('tabs/home/model', {
      queryParams: queryOf({
        make: make.brand_id,
        make_name: make.name,
        year: reading.modelYear === undefined ? undefined : String(reading.modelYear),
      }),
    });
  }

  /** Tries the makes again after a failure. */
  protected retry(): void {
    this.makes.send();
  }
}
