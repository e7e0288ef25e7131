/*
 * Renders the contact screen once and follows it from the card's texts and links to the tap that
 * opens the form. The page and the test share one CarService, through which the starting message
 * is passed on.
 */
import { TestBed } from '@angular/core/testing';

import { CarService } from '../../core/car.service';
import { http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { MAKER } from '../maker-content';
import { ContactPage } from './contact.page';

describe('ContactPage', () => {
  it('shows the contact card, the phone and e-mail lines opening the dialler and the mail app, and opens an empty contact form', async () => {
    const { texts, el, fakes } = await renderScreen(ContactPage);
    expect(texts('ion-title')).toEqual(['CONTACT US']);
    expect([...el.querySelectorAll('ion-card img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/bg-head.jpg',
      'assets/logo.jpg',
    ]);
    expect(texts('ion-card-title')).toEqual([MAKER.company]);
    expect(texts('ion-card-subtitle')).toEqual([MAKER.address]);
    expect(texts('ion-card ion-item')).toEqual([
      `Phone: ${MAKER.phone}`,
      `E-mail: ${MAKER.email}`,
      `Web: ${MAKER.web}`,
    ]);
    // The web address stays text.
    expect(
      [...el.querySelectorAll<HTMLIonItemElement>('ion-card ion-item')].map((item) => item.href),
    ).toEqual(['tel:+442079460312', 'mailto:hello@orrinvale.example', undefined]);
    expect(texts('.invite')).toEqual(['Feel free to drop us a message.']);

    // A leftover from another screen is planted first, so that the empty string found after the
    // click proves that the click cleared it.
    TestBed.inject(CarService).contact_message = 'About seat layout X: ';
    el.querySelector<HTMLElement>('ion-item[button]')?.click();
    expect(TestBed.inject(CarService).contact_message).toBe('');
    expect(fakes.moves).toEqual(['forward:contact-form']);
    // Throws if the screen sent a request, as none is expected here.
    http().verify();
  });
});
