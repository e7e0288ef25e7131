import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What the slim line says while the phone has no connection. */
export const OFFLINE_LINE = 'No connection: saved pages are shown';

/**
 * A slim line above the tab bar while the phone is offline. The live region is always in the
 * page, so a screen reader hears the line when it appears.
 */
@Component({
  selector: 'app-offline-line',
  template: `
    <div role="status" [class.shown]="!online()">
      @if (!online()) {
        {{ text }}
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    div.shown {
      padding: 3px 12px;
      background: #3a3a3c;
      color: #ffffff;
      font-size: 0.8125rem;
      line-height: 1.4;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineLineComponent {
  readonly online = input.required<boolean>();
  protected readonly text = OFFLINE_LINE;
}
