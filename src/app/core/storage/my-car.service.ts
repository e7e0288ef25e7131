import { Injectable, inject, signal } from '@angular/core';

import { KeyValueStore } from './key-value-store.service';

/** Stored-value key of the car the user keeps as his own. */
export const MY_CAR = 'myCar';

/** The user's own car: its make, model, model year and seat layout, enough to show and open it. */
export interface MyCar {
  seatlayout_id: string;
  /** The layout's name, such as "TSC2001". */
  layout_name: string;
  /** The ids of the road to the layout; "" when it was found by name. */
  make_id: string;
  model_id: string;
  make: string;
  model: string;
  /** The model year chosen on the road; "" when none was (found by name, or "all"). */
  year: string;
  /** The layout's years, shown when no model year was chosen. */
  year_from: string;
  year_to: string;
}

const FIELDS: readonly (keyof MyCar)[] = [
  'seatlayout_id',
  'layout_name',
  'make_id',
  'model_id',
  'make',
  'model',
  'year',
  'year_from',
  'year_to',
];

/** A stored car as it was written, or undefined for anything else (an older or broken value). */
function readCar(value: unknown): MyCar | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (!FIELDS.every((field) => typeof record[field] === 'string')) return undefined;
  if (record['seatlayout_id'] === '') return undefined;
  return Object.fromEntries(FIELDS.map((field) => [field, record[field]])) as unknown as MyCar;
}

/**
 * The user's own car, kept on the phone between launches. It is read once, when the service is
 * first used; a save or removal before the read has finished wins over what was stored.
 */
@Injectable({ providedIn: 'root' })
export class MyCarService {
  private readonly store = inject(KeyValueStore);
  private readonly kept = signal<MyCar | undefined>(undefined);
  private changed = false;
  private readonly loaded: Promise<void>;

  /** The car, or undefined when none is kept (and until the stored one has been read). */
  readonly car = this.kept.asReadonly();

  constructor() {
    this.loaded = this.store.get<unknown>(MY_CAR).then((stored) => {
      if (!this.changed) this.kept.set(readCar(stored));
    });
  }

  async save(car: MyCar): Promise<void> {
    this.changed = true;
    this.kept.set({ ...car });
    await this.loaded;
    await this.store.set(MY_CAR, car);
  }

  async remove(): Promise<void> {
    this.changed = true;
    this.kept.set(undefined);
    await this.loaded;
    await this.store.remove(MY_CAR);
  }
}

/** The car as a line: "Toyota Corolla · 2016", or with the layout's years when no year was chosen. */
export function myCarLine(car: MyCar): string {
  const name = [car.make, car.model].filter((part) => part !== '').join(' ');
  const years =
    car.year !== '' ? car.year : car.year_from === '' ? '' : `${car.year_from}-${car.year_to}`;
  return [name, years].filter((part) => part !== '').join(' · ');
}
