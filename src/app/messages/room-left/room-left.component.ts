import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { APP_CONFIG } from '../../core/app-config';

/** The counter appears once this share of the limit or less is left. */
const NEAR = 0.1;

/**
 * How much room is left in a message field, shown under it once the text nears the longest
 * message the maker's server takes (`message_max_length`), and how much too long it is past
 * that. Characters are counted as the server counts them: one per code point, so an emoji
 * counts once.
 */
@Component({
  selector: 'app-room-left',
  template: `
    @if (line(); as line) {
      <p class="room-left" [class.over]="left() < 0" aria-live="polite">{{ line }}</p>
    }
  `,
  styles: `
    .room-left {
      margin: -4px 4px 12px;
      color: var(--app-muted-text);
      font-size: 0.875rem;
      text-align: end;
    }
    .over {
      color: var(--ion-color-danger);
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoomLeftComponent {
  private readonly limit = inject(APP_CONFIG).message_max_length;
  /** The field's text as typed. */
  readonly text = input.required<string>();

  protected readonly left = computed(() => this.limit - [...this.text()].length);
  protected readonly line = computed(() => {
    const left = this.left();
    if (left > this.limit * NEAR) return '';
    const count = (n: number) => `${n.toLocaleString('en-GB')} character${n === 1 ? '' : 's'}`;
    return left >= 0 ? `${count(left)} left` : `${count(-left)} too many`;
  });
}
