/*
 * Renders the about, mission and chairman screens one at a time and compares what each shows with
 * the constants in maker-content. The maker's texts are read from those constants, while paragraph
 * counts, picture paths and the tel: and mailto: addresses are literals that must be changed along
 * with the content.
 */
import { http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { AboutChairmanPage } from '../about-chairman/about-chairman.page';
import { AboutMissionPage } from '../about-mission/about-mission.page';
import { ABOUT_PARAGRAPHS, CHAIRMAN, MAKER, WHY_CHOOSE_US } from '../maker-content';
import { AboutPage } from './about.page';

describe('about screens', () => {
  // None of these tests expects a request, so one sent by any of the three screens makes verify
  // throw.
  afterEach(() => http().verify());

  it('the about card, and rows that open the mission and the chairman above the tab bar', async () => {
    const { texts, el, fakes } = await renderScreen(AboutPage);
    expect(texts('ion-title')).toEqual(['ABOUT US']);
    expect(el.querySelector('ion-card img')?.getAttribute('src')).toBe('assets/about.jpg');
    expect(texts('ion-card-subtitle')).toEqual([MAKER.slogan]);
    expect(el.querySelector('ion-card-subtitle')?.classList).toContain('ion-text-uppercase');
    expect(texts('ion-card-title')).toEqual([MAKER.company]);
    expect(texts('ion-card-content p')).toEqual([...ABOUT_PARAGRAPHS]);
    // The comparison above would also pass with a shortened constant; the literal count catches
    // that.
    expect(ABOUT_PARAGRAPHS).toHaveLength(5);
    for (const row of el.querySelectorAll<HTMLElement>('ion-item[button]')) row.click();
    expect(texts('ion-item[button]')).toEqual(['Our Mission', 'Our Chairman']);
    // The moves are recorded in click order, which is the order of the rows.
    expect(fakes.moves).toEqual(['forward:about-mission', 'forward:about-chairman']);
  });

  it('the mission: the slogan in quotation marks, then six reasons', async () => {
    const { texts } = await renderScreen(AboutMissionPage);
    expect(texts('ion-title')).toEqual(['OUR MISSION']);
    expect(texts('ion-card-title')).toEqual(['OUR MISSION IS SIMPLE', 'WHY CHOOSE US?']);
    // The slogan is written out twice in maker-content, in MAKER and in this paragraph; this fails
    // when only one of them is changed.
    expect(texts('ion-card-content p')[0]?.startsWith(`"${MAKER.slogan}"`)).toBe(true);
    expect(texts('ion-card-content p')).toHaveLength(2);
    expect(texts('li')).toEqual([...WHY_CHOOSE_US]);
    expect(WHY_CHOOSE_US).toHaveLength(6);
  });

  it('the chairman: band, portrait, "Chairman" over his name, the phone and e-mail lines open the dialler and the mail app', async () => {
    const { texts, el } = await renderScreen(AboutChairmanPage);
    expect(texts('ion-title')).toEqual(['OUR CHAIRMAN']);
    expect([...el.querySelectorAll('ion-card img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/bg-head.jpg',
      'assets/chairman.jpg',
    ]);
    // His name is the card's heading; "Chairman" is shown over it.
    expect(texts('ion-card-header > *')).toEqual([CHAIRMAN.name, 'Chairman']);
    // The markup keeps the name first; this class marks the card whose subtitle is shown first.
    expect(el.querySelector('ion-card-header')?.classList).toContain('subtitle-first');
    expect(texts('ion-card ion-item')).toEqual([`Phone: ${MAKER.phone}`, `E-mail: ${MAKER.email}`]);
    // The number loses its blanks in the address: "+44 20" becomes "+4420".
    expect(
      [...el.querySelectorAll<HTMLIonItemElement>('ion-card ion-item')].map((item) => item.href),
    ).toEqual(['tel:+442079460312', 'mailto:hello@orrinvale.example']);
    expect(texts('.paragraph')).toEqual([...CHAIRMAN.paragraphs]);
  });
});
