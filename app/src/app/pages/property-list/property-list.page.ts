import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ApisProvider } from '../../core/apis-provider';
import { getPropertyByStatus, loadByUserId } from '../../core/endpoints';
import { LatestRequest } from '../../core/latest-request';
import { BookingStatus, type PropertyDTO, type RoleInfo, type UserInfo } from '../../core/records';
import { SessionHelper } from '../../core/session-helper';
import { FeedbackService } from '../../ui/feedback.service';
import { displayText } from '../../ui/property-display';
import { LoadFailed } from '../../ui/load-failed';
import { PullRefresh } from '../../ui/pull-refresh';
import { badgeColour, rowPicture } from './record-row';
import { type StatusOption, statusOptions } from './status-options';

/** The signed-in user's own properties, one booking status at a time. */
@Component({
  selector: 'app-property-list',
  templateUrl: './property-list.page.html',
  styleUrl: './property-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LoadFailed,
    PullRefresh,
    RouterLink,
    TranslatePipe,
    IonBackButton,
    IonBadge,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonRouterLink,
    IonSelect,
    IonSelectOption,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
})
export class PropertyListPage implements OnInit {
  private readonly apisProvider = inject(ApisProvider);
  private readonly helper = inject(SessionHelper);
  private readonly feedback = inject(FeedbackService);
  private readonly statusRequests = new LatestRequest();

  /** The status the selector shows: the one asked for last, or after a failure the one listed. */
  readonly selectedPropertyType = signal<string>(BookingStatus.BOOKED);
  /** The status of the list on screen. */
  readonly shownStatus = signal<string>(BookingStatus.BOOKED);
  /** The selector's options; empty until the user's role is known. */
  readonly propList = signal<readonly StatusOption[]>([]);
  readonly userInfo = signal<UserInfo>({});
  readonly roleInfo = signal<RoleInfo>({});
  readonly properties = signal<readonly PropertyDTO[]>([]);
  /** What the last load's failure said, while it is the latest word; undefined otherwise. */
  readonly failure = signal<string | undefined>(undefined);
  /** Thumbnails that could not be loaded; their rows show the picture of their kind. */
  private readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  protected readonly text = displayText;
  protected readonly badgeColour = badgeColour;

  ngOnInit(): void {
    void this.loadStatus(BookingStatus.BOOKED);
    this.loadOptions();
  }

  /** Lists the user's properties in a status; only the newest request's answer is shown. */
  async loadStatus(code: string): Promise<void> {
    this.selectedPropertyType.set(code);
    const isCurrent = this.statusRequests.begin();
    this.failure.set(undefined);
    try {
      await this.feedback.withLoading(async () => {
        const list = await getPropertyByStatus(this.apisProvider, code);
        if (!isCurrent()) return;
        this.properties.set(list);
        this.shownStatus.set(code);
      });
    } catch (error) {
      if (!isCurrent()) return;
      // The list stays as it was, so the selector goes back to the status it belongs to.
      this.selectedPropertyType.set(this.shownStatus());
      this.failure.set(this.feedback.failureText(error));
      this.feedback.messageBox(this.feedback.failureText(error));
    }
  }

  /** Pull to refresh and the retry button: the status shown is asked for again. */
  readonly reload = (): Promise<void> => this.loadStatus(this.selectedPropertyType());

  /** The selector reports only the user's own picks. */
  pick(code: unknown): void {
    if (typeof code === 'string') void this.loadStatus(code);
  }

  /** The role decides which statuses may be listed; without it the selector stays empty. */
  private loadOptions(): void {
    if (!this.helper.isTokenPresent()) return;
    loadByUserId(this.apisProvider).then(
      (user) => {
        const role = user.rolesDtoList?.[0] ?? {};
        this.userInfo.set(user);
        this.roleInfo.set(role);
        this.propList.set(statusOptions(role.roleKey));
      },
      () => undefined,
    );
  }

  protected picture(property: PropertyDTO): string | undefined {
    return rowPicture(property, this.failedPictures());
  }

  protected pictureFailed(source: string): void {
    if (this.failedPictures().has(source)) return;
    this.failedPictures.update((failed) => new Set(failed).add(source));
  }
}
