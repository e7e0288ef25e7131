import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonTextarea,
  IonToolbar,
} from '@ionic/angular';

import type { ContactForm } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { messageSender } from '../send-message';
import { ScreenTitleComponent } from '../../shared/screen-title/screen-title.component';

const EMPTY: ContactForm = { name: '', email: '', mobile: '', message: '' };

/**
 * A message to the maker with the sender's name, e-mail address and mobile number, all
 * required; the message may arrive started by the screen that opened the form.
 */
@Component({
  selector: 'app-contact-form',
  templateUrl: 'contact-form.page.html',
  styleUrl: 'contact-form.page.scss',
  imports: [
    ScreenTitleComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactFormPage {
  private readonly car = inject(CarService);
  private readonly send = messageSender('Your request is successfully submited ');

  readonly form = signal<ContactForm>({ ...EMPTY, message: this.car.contact_message });
  /** Every field is required: not empty; blanks count as filled and nothing is trimmed. */
  protected readonly valid = computed(() => Object.values(this.form()).every((v) => v !== ''));

  /** Empties the form after a success; a refusal or a failure keeps what was typed. */
  submitContact(form: ContactForm): void {
    this.send(this.car.sendContact(form), () => this.form.set({ ...EMPTY }));
  }

  protected type(field: keyof ContactForm, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  protected submit(event: Event): void {
    event.preventDefault();
    if (this.valid()) this.submitContact(this.form());
  }
}
