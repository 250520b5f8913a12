import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  Injector,
  type OnInit,
  PendingTasks,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { SearchBar } from '../../ui/search-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { apps, home, key, list, man, options } from '../../ui/start-icons';
import { ApisProvider } from '../../core/apis-provider';
import { AppMenu } from '../../core/app-menu';
import { offerDevHook } from '../../core/dev-hooks';
import { getAllProperties } from '../../core/endpoints';
import { LatestRequest } from '../../core/latest-request';
import type { PropertyDTO, PropertyKind } from '../../core/records';
import { SessionHelper } from '../../core/session-helper';
import { CurrentUser } from '../../core/current-user';
import { Modals, Popovers } from '../../ui/dialogs';
import { FeedbackService } from '../../ui/feedback.service';
import { LoadFailed } from '../../ui/load-failed';
import { MenuButton } from '../../ui/menu-button';
import { PullRefresh } from '../../ui/pull-refresh';
import { Connectivity } from '../../core/connectivity';
import { StartFrame } from '../../core/start-frame';
import { fetchedWhen, noteFetchTime, readFetchTimes } from './fetched-lists';
import { type PriceRange, isPriceRange } from '../search-filter/price-range';
import { PropertyCard } from './property-card.component';
import { cardRowPx, listRowPx, rootFontPx } from '../../ui/property-card';
import {
  PRICE_BOUNDS,
  type SearchIndex,
  buildSearchIndex,
  searchProperties,
  withinPrice,
} from './property-search';

export const HEART_TOAST = 'This feature is under development';

/**
 * The page is built in steps, a task each, so that no one task builds all of it: the router makes
 * the page, then come these parts one by one. Each only adds below what is there, or into a box
 * kept for it (the menu and filter buttons, whose rows are drawn a step before), so nothing
 * moves. The rows are measured in a step of their own, once the content is laid out and before
 * the list's viewport is made.
 */
const PARTS = [
  'title',
  'menu',
  'search',
  'filter',
  'content',
  'kinds',
  'footer',
  'list',
  'more',
] as const;
type Part = (typeof PARTS)[number];
export const BUILD_STEPS = PARTS.length;
/** The step in which the rows are measured: the content is laid out, the viewport not yet made. */
const MEASURE_STEP = PARTS.indexOf('footer') + 1;
/**
 * The boxes kept for the buttons fit the toolkit's "md" look; in its "ios" look the buttons come
 * with their rows.
 */
const WITH_THEIR_ROW: Partial<Record<Part, Part>> = { menu: 'title', filter: 'search' };

const KIND_BUTTONS: readonly { kind: PropertyKind; label: string; icon: string }[] = [
  { kind: 'rent', label: 'Rent', icon: 'key' },
  { kind: 'sale', label: 'Sale', icon: 'home' },
  { kind: 'pg', label: 'PG', icon: 'man' },
];

/** The start screen: the properties of one kind, searched by text or filtered by price. */
@Component({
  selector: 'app-home-results',
  templateUrl: './home-results.page.html',
  styleUrl: './home-results.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LoadFailed,
    PullRefresh,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    PropertyCard,
    RouterLink,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    Icon,
    MenuButton,
    IonRouterLink,
    SearchBar,
    IonTitle,
    IonToolbar,
  ],
})
export class HomeResultsPage implements OnInit, ViewWillEnter {
  private readonly apisProvider = inject(ApisProvider);
  private readonly helper = inject(SessionHelper);
  private readonly currentUser = inject(CurrentUser);
  private readonly feedback = inject(FeedbackService);
  private readonly menu = inject(AppMenu);
  private readonly modals = inject(Modals);
  private readonly popovers = inject(Popovers);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /** The list's scrolling box, as wide as its rows; made a step before the viewport. */
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly firstFrame = inject(StartFrame);
  private readonly connectivity = inject(Connectivity);

  /** The kind button highlighted: the kind asked for last, or after a failure the kind shown. */
  readonly selectedType = signal<PropertyKind>('rent');
  /** The kind of the list on screen. */
  readonly shownType = signal<PropertyKind>('rent');
  private readonly listRequests = new LatestRequest();
  /** The list shown. */
  readonly properties = signal<readonly PropertyDTO[]>([]);
  /** The full list last fetched for the kind, with its search texts. */
  private readonly fetched = signal<SearchIndex>(buildSearchIndex([]));
  readonly tempProperties = computed(() => this.fetched().properties);
  readonly searchKey = signal('');
  readonly min = signal(0);
  readonly max = signal(0);
  readonly step = signal(0);
  /** Whether a session token was held when the page was created; the footer follows it. */
  readonly isAtuhenticated = signal(false);
  /** Thumbnails that could not be loaded; their cards show the picture of their kind. */
  protected readonly failedPictures = signal<ReadonlySet<string>>(new Set());
  /** Whether a list has arrived; "More Results" waits for it so that nothing below the list moves. */
  readonly listed = signal(false);
  /** What the last failed load said, while no list is shown; undefined otherwise. */
  readonly failure = signal<string | undefined>(undefined);
  /** When each kind's list last came over the network (not from the offline copy). */
  private readonly fetchTimes = signal(readFetchTimes(storage()));
  /**
   * Without a connection the list shown is the last one fetched, which the offline worker kept:
   * the notice says so, and when it was fetched. Undefined while online.
   */
  readonly offlineNotice = computed((): { key: string; when?: string } | undefined => {
    if (this.connectivity.online()) return undefined;
    const at = this.fetchTimes()[this.shownType()];
    return at === undefined
      ? { key: 'app.label.offline.notice.unknown' }
      : { key: 'app.label.offline.notice', when: fetchedWhen(at) };
  });

  protected readonly kindButtons = KIND_BUTTONS;
  /** The height of every row: the list's tallest card at the user's text size and the list's width. */
  protected readonly rowHeight = signal(cardRowPx(rootFontPx(document)));
  /** How many of the page's steps are built (`BUILD_STEPS` in all). */
  protected readonly built = signal(0);
  /** Whether the menu and filter buttons come a step after their rows, into boxes kept for them. */
  protected readonly keepsBoxes = document.documentElement.getAttribute('mode') === 'md';

  /** Whether a part of the page is built. */
  protected has(part: Part): boolean {
    const row = this.keepsBoxes ? undefined : WITH_THEIR_ROW[part];
    return this.built() > PARTS.indexOf(row ?? part);
  }

  constructor() {
    addIcons({ apps, home, key, list, man, options });
    // No control opens the notifications; an end-to-end run opens them through this hook.
    inject(DestroyRef).onDestroy(offerDevHook('notifications', () => this.notifications()));
    // At start, the first frame of index.html stays over the app until this page shows its list.
    this.firstFrame.claim();
    this.buildInSteps();
    // The first frame gives way once the list is shown in its own viewport.
    effect(() => {
      if (!this.listed() || this.viewport() === undefined) return;
      untracked(() => {
        this.firstFrame.shown();
      });
    });
    // The list measures its box when it is made; it may have been made while the page was still
    // hidden for its entrance, so it measures again whenever the box changes size. The observer
    // reports after layout, so the measuring forces no extra layout.
    effect((onCleanup) => {
      const viewport = this.viewport();
      if (!viewport) return;
      // The page builds the viewport in a step of its own, often after the list has arrived: the
      // rows have their height before they are drawn (measured a step before, or now if the list
      // came since), so that no row moves once it is on screen. A new width is the observer's.
      untracked(() => {
        if (this.tempProperties() !== this.measured?.list) this.measureRows();
      });
      if (typeof ResizeObserver === 'undefined') return;
      const sizes = new ResizeObserver(() => {
        // A new width wraps the texts anew (the first report comes once the list is laid out).
        const width = viewport.scrollable.getElementRef().nativeElement.clientWidth;
        if (width !== this.measured?.width) this.measureRows();
        viewport.checkViewportSize();
      });
      sizes.observe(viewport.scrollable.getElementRef().nativeElement);
      onCleanup(() => {
        sizes.disconnect();
      });
    });
    // When the connection comes back, the list shown is fetched again, quietly.
    let wasOnline = this.connectivity.online();
    effect(() => {
      const online = this.connectivity.online();
      if (online && !wasOnline) void this.refetch();
      wasOnline = online;
    });
  }

  private buildInSteps(): void {
    // The app counts as busy until the page is whole (tests and the offline worker wait for it).
    const whole = inject(PendingTasks).add();
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      whole();
    });
    const injector = inject(Injector);
    const next = () => {
      if (destroyed) return;
      this.built.update((n) => n + 1);
      // The measure draws a few cards hidden and lays them out: a task's worth of its own.
      if (this.built() === MEASURE_STEP) this.measureRows();
      if (this.built() === BUILD_STEPS) {
        whole();
        return;
      }
      // The next step waits until this one is drawn, and then for a task of its own.
      afterNextRender(
        () => {
          setTimeout(next, 0);
        },
        { injector },
      );
    };
    setTimeout(next, 0);
  }

  ngOnInit(): void {
    this.isAtuhenticated.set(this.helper.isTokenPresent());
    // The first frame may have the rent list already; then it is shown at once, with no indicator.
    void this.load('rent', !this.firstFrame.listArrived());
  }

  ionViewWillEnter(): void {
    void this.menu.enable(true);
  }

  /**
   * Loads the list of a kind. Only the newest request's answer is shown; a failure keeps the list
   * shown before and puts the highlight back on its kind.
   */
  findAll(kind: PropertyKind): Promise<void> {
    return this.load(kind, true);
  }

  private async load(kind: PropertyKind, withIndicator: boolean): Promise<void> {
    this.searchKey.set('');
    this.currentUser.updateUserData();
    this.selectedType.set(kind);
    const isCurrent = this.listRequests.begin();
    const fetchAndShow = async () => {
      const list = await getAllProperties(this.apisProvider, kind);
      if (isCurrent()) this.showList(kind, list);
    };
    this.failure.set(undefined);
    try {
      if (withIndicator) {
        this.firstFrame.now();
        // The list is shown as soon as it arrives, while the indicator fades out over it.
        await this.feedback.withLoading(fetchAndShow);
      } else {
        await fetchAndShow();
      }
    } catch (error) {
      // A failure of a request that a newer one overtook has nothing left to report.
      if (!isCurrent()) return;
      this.selectedType.set(this.shownType());
      if (!this.listed()) this.failure.set(this.feedback.failureText(error));
      this.firstFrame.now();
      await this.feedback.failure();
    }
  }

  /** Pull to refresh and the retry button: the kind highlighted is fetched again. */
  readonly reload = (): Promise<void> => this.load(this.selectedType(), false);

  /** The list shown fetched again without an indicator, keeping the search; a failure is quiet. */
  private async refetch(): Promise<void> {
    const kind = this.shownType();
    const isCurrent = this.listRequests.begin();
    try {
      const list = await getAllProperties(this.apisProvider, kind);
      if (!isCurrent()) return;
      this.failure.set(undefined);
      this.showList(kind, list);
      if (this.searchKey() !== '') this.search(this.searchKey());
    } catch {
      // Still no answer: the list and its notice stay as they are.
    }
  }

  private showList(kind: PropertyKind, list: readonly PropertyDTO[]): void {
    // An answer while offline is the worker's copy: it keeps the time it was fetched.
    if (this.connectivity.online()) this.fetchTimes.set(noteFetchTime(storage(), kind, Date.now()));
    this.fetched.set(buildSearchIndex(list));
    this.measureRows();
    this.properties.set(list);
    this.shownType.set(kind);
    this.listed.set(true);
  }

  /** The list's width and the fetched list when the rows were last measured. */
  private measured: { width: number; list: readonly PropertyDTO[] } | undefined;

  /** Rows as tall as the fetched list's tallest card, so a search or filter keeps their height. */
  private measureRows(): void {
    const box = untracked(this.scroller)?.nativeElement;
    if (!box) return;
    const list = untracked(this.tempProperties);
    this.measured = { width: box.clientWidth, list };
    this.rowHeight.set(listRowPx(box, list));
  }

  /** Runs on every change of the search bar. */
  search(searchKey: string | null | undefined): void {
    this.searchKey.set(searchKey ?? '');
    this.properties.set(searchProperties(this.fetched(), this.searchKey()));
  }

  /** The search bar's clear button starts again from the rent list, whatever kind was shown. */
  clear(): Promise<void> {
    return this.findAll('rent');
  }

  /** Asks for a price range for the kind shown and lists the fetched properties within it. */
  async openFilter(): Promise<void> {
    const bounds = PRICE_BOUNDS[this.selectedType()];
    this.min.set(bounds.lower);
    this.max.set(bounds.upper);
    this.step.set(bounds.step);
    const { SearchFilterPage } = await import('../search-filter/search-filter.page');
    const modal = await this.modals.create({
      component: SearchFilterPage,
      componentProps: { minmaxprice: { upper: this.max(), lower: this.min(), step: this.step() } },
      htmlAttributes: { 'aria-label': 'Search Filter' },
    });
    await modal.present();
    // The back gesture and the backdrop close it without a range: the list stays as it is.
    const closed: { data?: unknown } = await modal.onDidDismiss();
    if (isPriceRange(closed.data)) this.applyPriceRange(closed.data);
  }

  private applyPriceRange(range: PriceRange): void {
    this.max.set(range.upper);
    this.min.set(range.lower);
    this.properties.set(withinPrice(this.tempProperties(), range));
  }

  /** Shows the notifications over the page, dimming it; the popover's code loads on first use. */
  async notifications(event?: Event): Promise<void> {
    const { NOTIFICATIONS_POPOVER, NotificationsPage } =
      await import('../notifications/notifications.page');
    const popover = await this.popovers.create({
      ...NOTIFICATIONS_POPOVER,
      component: NotificationsPage,
      event,
      animated: true,
      showBackdrop: true,
    });
    await popover.present();
  }

  favourite(): Promise<void> {
    return this.feedback.toast({
      message: HEART_TOAST,
      duration: 2000,
      position: 'top',
      closeButton: true,
    });
  }

  protected pictureFailed(source: string): void {
    if (this.failedPictures().has(source)) return;
    this.failedPictures.update((failed) => new Set(failed).add(source));
  }

  protected trackById(index: number, property: PropertyDTO): number | string {
    return property.id ?? `#${index}`;
  }
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
