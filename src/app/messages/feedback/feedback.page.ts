import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import type { FeedbackForm } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { messageSender } from '../send-message';
import { SelectOpensAfterPaintDirective } from '../../core/ionic-fixes/select-opens-after-paint.directive';

/** The feedback categories, in the order offered; the value sent is the text shown. */
export const CATEGORIES = [
  'Department',
  'Account',
  'Marketing',
  'Sales',
  'Production',
  'Others',
] as const;

/** A feedback message to the maker: category, subject and message, all required. */
@Component({
  selector: 'app-feedback',
  templateUrl: 'feedback.page.html',
  styleUrl: 'feedback.page.scss',
  imports: [
    SelectOpensAfterPaintDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackPage {
  private readonly car = inject(CarService);
  private readonly send = messageSender('Your feedback is successfully submited ');

  protected readonly categories = CATEGORIES;
  readonly form = signal<FeedbackForm>({ category: '', subject: '', message: '' });
  /** Every field is required: not empty; blanks count as filled and nothing is trimmed. */
  protected readonly valid = computed(() => Object.values(this.form()).every((v) => v !== ''));

  /** The form keeps its values whatever the outcome. */
  submitFeedback(form: FeedbackForm): void {
    this.send(this.car.sendFeedback(form));
  }

  protected type(field: keyof FeedbackForm, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  protected submit(event: Event): void {
    event.preventDefault();
    if (this.valid()) this.submitFeedback(this.form());
  }
}
