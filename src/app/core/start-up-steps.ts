import { type Signal, signal } from '@angular/core';

import { afterNextPaint } from './after-paint';

// Kept out of after-paint.ts: main.ts imports that file before Angular is loaded, and this one
// needs Angular's signals.

let startingUp = true;
/** Screens still being built step by step. */
let building = 0;

/** Whether every screen built step by step so far has all its steps. */
export function stepsBuilt(): boolean {
  return building === 0;
}

/** Marks the start as done: from then on, screens are built in one go (see `buildSteps`). */
export function startUpDone(): void {
  startingUp = false;
}

/**
 * Counts from 0 up to `steps`, one step after each painted frame, while the app is starting: a
 * screen built at start-up shows its parts step by step (`@if (step() >= 2)`), so building it
 * never takes one long task (the static first paint covers it meanwhile). Once the app has
 * started, every step is there at once.
 */
export function buildSteps(steps: number): Signal<number> {
  if (!startingUp) return signal(steps).asReadonly();
  const step = signal(0);
  building++;
  const next = (): void => {
    void afterNextPaint().then(() => {
      step.update((done) => done + 1);
      if (step() < steps) next();
      else building--;
    });
  };
  next();
  return step.asReadonly();
}
