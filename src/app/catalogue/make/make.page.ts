import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';

import type { Make } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { LoadingService } from '../../core/loading.service';
import { filterByName } from '../../shared/filter';
import { type Tile, TileGridComponent } from '../../shared/tile-grid/tile-grid.component';

/** The car makes as picture tiles, narrowed by a filter field; a tap opens the make's models. */
@Component({
  selector: 'app-make',
  templateUrl: 'make.page.html',
  styleUrl: 'make.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    TileGridComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MakePage implements OnInit {
  private readonly car = inject(CarService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** The makes as the reply delivered them; undefined until it arrives. */
  readonly original_makes = signal<readonly Make[] | undefined>(undefined);
  /** The makes shown: all of them, or those the filter keeps. */
  readonly makes = signal<readonly Make[] | undefined>(undefined);
  readonly search = signal('');

  /** One tile per make of the reply, keyed by reply position; the filter only hides tiles. */
  protected readonly tiles = computed(() =>
    (this.original_makes() ?? []).map((make, i): Tile<string> => ({
      key: String(i),
      value: make.brand_id,
      title: make.name.toUpperCase(),
      picture: make.image,
    })),
  );
  protected readonly shown = computed(() => {
    const all = this.original_makes() ?? [];
    const position = new Map(all.map((make, i) => [make, String(i)]));
    return new Set((this.makes() ?? []).flatMap((make) => position.get(make) ?? []));
  });

  ngOnInit(): void {
    this.getMakes();
  }

  getMakes(): void {
    this.loading
      .run(this.car.getCarMakes())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((reply) => {
        this.original_makes.set(reply.brands);
        this.makes.set(reply.brands);
      });
  }

  protected onInput(value: string | null | undefined): void {
    this.search.set(value ?? '');
    this.onSearch();
  }

  onSearch(): void {
    console.log(this.search());
    this.makes.set(this.filterItems(this.search()));
  }

  /** The makes whose name holds `text`, from the full list; nothing before the reply. */
  filterItems(text: string): Make[] {
    const all = this.original_makes();
    return all ? filterByName(all, text) : [];
  }

  pushModelPage(brand_id: string): void {
    this.car.make_id = brand_id;
    void this.nav.navigateForward('tabs/home/model');
  }
}
