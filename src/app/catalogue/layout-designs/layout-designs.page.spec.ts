import { TestBed } from '@angular/core/testing';

import type { LayoutDesign } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { ScreenFakes, createScreen } from '../../../testing/screen-fakes';
import { LayoutDesignsPage } from './layout-designs.page';

const design = (n: number): LayoutDesign => ({
  design_large: `https://img.test/d/${n}.svg`,
  design_small: n === 2 ? '' : `https://img.test/d/${n}t.svg`,
  title: `Design ${n}`,
});

function open(designs: LayoutDesign[]) {
  localStorage.clear();
  TestBed.configureTestingModule({ providers: new ScreenFakes().providers });
  const car = TestBed.inject(CarService);
  car.layout_designs = designs;
  const page = createScreen(LayoutDesignsPage);
  // A later change of the selection context does not reach the open screen.
  car.layout_designs = [];
  page.ngOnInit();
  return page;
}

describe('LayoutDesignsPage', () => {
  it('shows the first design large, then the one tapped', () => {
    const page = open([1, 2, 3, 4, 5, 6, 7].map(design));
    expect([page.main_design(), page.main_title(), page.selected_design_id()]).toEqual([
      'https://img.test/d/1.svg',
      'Design 1',
      0,
    ]);
    page.selectDesign(page.designs[6], 6);
    expect([page.main_design(), page.main_title(), page.selected_design_id()]).toEqual([
      'https://img.test/d/7.svg',
      'Design 7',
      6,
    ]);
    expect(page.designs).toHaveLength(7);
    expect(page.slideOptsOne).toEqual({ initialSlide: 0, slidesPerView: 5 });
  });

  it('with no designs the picture and title stay empty', () => {
    const page = open([]);
    expect([page.main_design(), page.main_title(), page.selected_design_id()]).toEqual(['', '', 0]);
  });
});
