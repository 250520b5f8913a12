import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { time } from 'ionicons/icons';
import { ApisProvider } from '../../core/apis-provider';
import { saveScheduleVisit } from '../../core/endpoints';
import { RootNavigation } from '../../core/root-navigation';
import { FeedbackService } from '../../ui/feedback.service';
import {
  VISIT_MINUTES,
  emptyVisit,
  fillVisit,
  pickedMoment,
  pickerDay,
  visitDate,
  visitTime,
  visitWarnings,
} from './visit-request';

type Picker = 'date' | 'time';

/** Asks for a visit to one property on a day and at an hour the user picks. */
@Component({
  selector: 'app-schedule-visit',
  templateUrl: './schedule-visit.page.html',
  styleUrl: './schedule-visit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonDatetime,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class ScheduleVisitPage {
  private readonly apisProvider = inject(ApisProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly rootNav = inject(RootNavigation);

  readonly propertyId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /** The pickers' values as they give them; empty until chosen. */
  readonly date = signal('');
  readonly time = signal('');
  readonly message = signal('');
  readonly dateTouched = signal(false);
  readonly timeTouched = signal(false);
  readonly picking = signal<Picker | null>(null);
  /** The page's one visit record, reused by a send after an error. */
  private readonly visit = emptyVisit();

  readonly warnings = computed(() =>
    visitWarnings(
      {
        date: this.date(),
        time: this.time(),
        dateTouched: this.dateTouched(),
        timeTouched: this.timeTouched(),
      },
      new Date(),
    ),
  );
  readonly shownDate = computed(() => {
    const day = pickedMoment(this.date());
    return day === undefined ? '' : visitDate(day);
  });
  readonly shownTime = computed(() => {
    const hour = pickedMoment(this.time());
    return hour === undefined ? '' : visitTime(hour);
  });
  protected readonly minutes = VISIT_MINUTES.join(',');
  /** Today, the first day the picker offers; fixed for the page's life. */
  protected readonly today = pickerDay(new Date());

  constructor() {
    addIcons({ time });
  }

  openPicker(which: Picker): void {
    this.picking.set(which);
  }

  /** A picker closed, chosen or not: its field counts as touched. */
  pickerClosed(): void {
    const which = this.picking();
    if (which === 'date') this.dateTouched.set(true);
    if (which === 'time') this.timeTouched.set(true);
    this.picking.set(null);
  }

  picked(which: Picker, value: string | string[] | null | undefined): void {
    const text = typeof value === 'string' ? value : '';
    if (which === 'date') this.date.set(text);
    else this.time.set(text);
    this.pickerClosed();
  }

  /** "Schedule": sends the visit, or marks the fields so their warnings show. */
  async sendSchedule(): Promise<void> {
    this.dateTouched.set(true);
    this.timeTouched.set(true);
    const day = pickedMoment(this.date());
    const hour = pickedMoment(this.time());
    if (day === undefined || hour === undefined || this.warnings().datePast) return;
    fillVisit(this.visit, this.propertyId, day, hour, this.message());
    // A refusal and a failed request end the same way.
    const sent = await this.feedback
      .withLoading(() => saveScheduleVisit(this.apisProvider, { ...this.visit }))
      .then(
        (answer) => answer.success,
        () => false,
      );
    if (sent) {
      await this.feedback.success(
        'Success!',
        this.feedback.text('app.label.schedule.success'),
        'Close',
        () => void this.rootNav.navigateRoot('/home-results'),
      );
    } else {
      await this.feedback.failure();
    }
  }
}
