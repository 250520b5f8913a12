import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  Injector,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../ui/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  apps,
  browsers,
  close,
  hammer,
  heart,
  helpBuoy,
  home,
  informationCircleOutline,
  logOut,
  personCircle,
} from '../ui/start-icons';
import { ApisProvider } from '../core/apis-provider';
import { AppMenu } from '../core/app-menu';
import { appConfiguration } from '../core/app-configuration';
import { CurrentUser } from '../core/current-user';
import { signOut } from '../core/endpoints';
import { RootNavigation } from '../core/root-navigation';
import { SessionHelper } from '../core/session-helper';
import { SessionStore } from '../core/session-store';
import { FirstFrameRelease } from '../first-frame/first-frame-release';
import { PhoneShell } from '../platform/phone-shell';
import { TranslationStore } from '../text/translation-store';
import { type MenuEntry, menuFor } from './menu-entries';

/** The pictures of the menu entries and the header's buttons. */
const SHELL_ICONS = {
  apps,
  browsers,
  close,
  hammer,
  heart,
  helpBuoy,
  home,
  informationCircleOutline,
  logOut,
  personCircle,
};

/**
 * Where the menu stands beside the screen instead of sliding over it: the toolkit's "lg"
 * breakpoint, written out so that the shell can follow it too.
 */
export const SPLIT_PANE_QUERY = '(min-width: 992px)';

/** The longest the menu waits for idle time once the first screen is shown. */
export const MENU_IDLE_LIMIT_MS = 2000;

/** The shell's steps after the component itself (see `startInSteps`). */
const SHELL_STEPS = 2;

/** The splash screen stays this long after the platform is ready. */
export const SPLASH_DELAY_MS = 1000;

@Component({
  selector: 'app-root',
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The split pane is the toolkit's element, defined with the menu (see `makeMenuInIdleTime`).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    TranslatePipe,
    IonApp,
    IonAvatar,
    IonChip,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonHeader,
    Icon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenu,
    IonMenuToggle,
    IonRouterOutlet,
    IonToolbar,
  ],
})
export class AppShell {
  private readonly apis = inject(ApisProvider);
  private readonly helper = inject(SessionHelper);
  private readonly currentUser = inject(CurrentUser);
  private readonly rootNav = inject(RootNavigation);
  private readonly session = inject(SessionStore);
  private readonly menu = inject(AppMenu);
  private readonly nav = inject(NavController);
  private readonly phone = inject(PhoneShell);
  private readonly translate = inject(TranslateService);
  private readonly translationStore = inject(TranslationStore);
  private readonly firstFrame = inject(FirstFrameRelease);

  readonly userInfo = this.currentUser.userInfo;
  readonly roleInfo = this.currentUser.roleInfo;
  /** The entries for the login state of the last refresh; none before the first. */
  readonly appPages = computed<readonly MenuEntry[]>(() => {
    const signedIn = this.currentUser.signedInAtRefresh();
    return signedIn === undefined ? [] : menuFor(signedIn);
  });
  /** The header follows the session at once; the entry list when the menu is next rebuilt. */
  readonly signedIn = computed(() => this.helper.isTokenPresent());

  protected readonly splitPaneQuery = SPLIT_PANE_QUERY;
  /** Whether the menu has been opened (or begun to open) since the start. */
  readonly menuOpened = signal(false);
  /** Whether the window is wide enough for the menu to stand beside the screen. */
  private readonly wide = signal(false);
  /** The menu's content exists from the first time it is seen. */
  readonly menuShown = computed(() => this.menuOpened() || this.wide());
  /**
   * Whether the menu is to be made: in idle time once the first screen is shown, at once where
   * it stands beside the screen, or when the menu button is pressed before that.
   */
  protected readonly menuDue = signal(false);
  /** The split pane is defined: the menu asks it at once whether it stands beside the screen. */
  protected readonly menuReady = signal(false);
  /** The split pane's code could not be loaded (offline, say): the menu is an overlay only. */
  protected readonly sidePaneOff = signal(false);
  private readonly menuElement = viewChild<ElementRef<HTMLElement>>('menu');
  /** How much of the menu's content is made: its header, then its entries, an idle task each. */
  protected readonly menuParts = signal(0);
  /** The menu button was pressed before the menu was there: it opens once it is. */
  private openWhenMade = false;
  /** How much of the shell is made: 1 its app and split pane, 2 its router outlet too. */
  readonly shellStep = signal(0);
  private readonly outlet = viewChild(IonRouterOutlet);

  constructor() {
    addIcons(SHELL_ICONS);
    this.followSplitPane();
    this.makeMenuInIdleTime();
    this.startInSteps();
    void this.start();
  }

  /**
   * The shell is made in steps, each in a task of its own rather than all in one long task: the
   * component, then the toolkit's app and split pane, then the router outlet, then the first
   * navigation once the outlet is there.
   */
  private startInSteps(): void {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (task: () => void) => {
      timers.push(setTimeout(task, 0));
    };
    inject(DestroyRef).onDestroy(() => {
      timers.forEach(clearTimeout);
    });
    effect(() => {
      const step = this.shellStep();
      if (step < SHELL_STEPS) {
        later(() => {
          this.shellStep.set(step + 1);
        });
      }
    });
    const injector = inject(Injector);
    let navigated = false;
    effect(() => {
      if (this.outlet() === undefined || navigated) return;
      navigated = true;
      later(() => {
        injector.get(Router).initialNavigation();
      });
    });
  }

  private makeMenuInIdleTime(): void {
    const due = () => {
      this.menuDue.set(true);
    };
    const idle = (task: () => void) => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(task, { timeout: MENU_IDLE_LIMIT_MS });
      else setTimeout(task, 0);
    };
    effect(() => {
      if (this.menuDue()) return;
      if (this.wide()) {
        // The split pane marks its content when it is defined: the outlet must be there by then.
        if (this.outlet() !== undefined) setTimeout(due, 0);
      } else if (this.firstFrame.gone()) {
        idle(due);
      }
    });
    effect(() => {
      if (!this.menuDue()) return;
      // The toolkit's menu controller comes with the menu; a failed load is tried again on use.
      this.menu.load().catch(() => undefined);
      void import('@ionic/core/components/ion-split-pane.js')
        .then(
          ({ defineCustomElement }) => {
            defineCustomElement();
          },
          // Without its code (offline, say) the pane lays nothing out; the menu still slides in.
          () => {
            this.sidePaneOff.set(true);
          },
        )
        .finally(() => {
          this.menuReady.set(true);
        });
    });
    // The page's menu button finds no menu to open before it is made: until the menu is there
    // (its code may still be on its way), a press on it is kept for it.
    const early = (event: Event) => {
      if (this.menuElement() !== undefined) return;
      if (!(event.target instanceof Element) || !event.target.closest('app-menu-button')) return;
      this.openWhenMade = true;
      due();
    };
    document.addEventListener('click', early, { capture: true });
    let filling = false;
    effect(() => {
      if (this.menuElement() === undefined || filling) return;
      filling = true;
      const fill = () => {
        this.menuParts.update((n) => n + 1);
        if (this.menuParts() < 2) idle(fill);
      };
      idle(fill);
    });
    effect(() => {
      if (this.menuElement() === undefined) return;
      document.removeEventListener('click', early, { capture: true });
      this.menu.made.set(true);
      const enabled = this.menu.askedEnabled();
      if (enabled !== undefined) void this.menu.enable(enabled);
      if (!this.openWhenMade || enabled === false) return;
      this.openWhenMade = false;
      void this.menu.open();
    });
  }

  private followSplitPane(): void {
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(SPLIT_PANE_QUERY);
    this.wide.set(query.matches);
    query.addEventListener('change', () => {
      if (query.matches) this.wide.set(true);
    });
  }

  private async start(): Promise<void> {
    try {
      await this.phone.ready();
    } catch {
      // Without a ready platform only the texts are loaded; the menu stays empty.
      this.loadCatalogue();
      return;
    }
    void this.phone.setDefaultStatusBar().catch(() => undefined);
    setTimeout(() => {
      void this.phone.hideSplash().catch(() => undefined);
    }, SPLASH_DELAY_MS);
    this.loadCatalogue();
    this.updateUserData();
  }

  private loadCatalogue(): void {
    const language = appConfiguration.language;
    this.translate.setFallbackLang(language);
    this.translate.use(language).subscribe({
      next: (table) => {
        this.translationStore.setTranslations(table as Record<string, string>);
        this.firstFrame.textsReady();
      },
      error: () => {
        this.firstFrame.textsReady();
      },
    });
  }

  /** Reloads the signed-in user for the header and rebuilds the menu without waiting for it. */
  updateUserData(): void {
    this.currentUser.updateUserData();
  }

  updateMenu(): void {
    this.currentUser.noteLoginState();
  }

  /** A menu entry: the results start afresh as the new root, the others open over the stack. */
  open(entry: MenuEntry): void {
    if (entry.direct === 'root') void this.rootNav.navigateRoot(entry.url);
    else void this.nav.navigateForward(entry.url);
    this.closeMenu();
  }

  closeMenu(): void {
    void this.menu.close();
  }

  editProfile(): void {
    void this.nav.navigateForward('/edit-profile');
    this.closeMenu();
  }

  /** Forgets the session and the pending return page, and starts again from the results page. */
  logout(): void {
    // The backend forgets the session too, as a best effort: the request carries the token it was
    // sent with, and the device forgets its keys at once whatever the answer.
    if (this.helper.isTokenPresent()) signOut(this.apis).catch(() => undefined);
    this.session.clear();
    void this.rootNav.navigateRoot('/');
    this.closeMenu();
  }
}
