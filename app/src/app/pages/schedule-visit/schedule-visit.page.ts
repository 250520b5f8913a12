import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  type ValidatorFn,
  Validators,
} from '@angular/forms';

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
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { time } from 'ionicons/icons';
import { map } from 'rxjs';
import { ApisProvider } from '../../core/apis-provider';
import { saveScheduleVisit } from '../../core/endpoints';
import { RootNavigation } from '../../core/root-navigation';
import { FeedbackService } from '../../ui/feedback.service';
import { sendRequest } from '../../ui/send-request';
import { type FieldMessageKeys, FieldMessages } from '../../ui/field-messages';
import {
  VISIT_MINUTES,
  emptyVisit,
  fillVisit,
  pickedMoment,
  pickerStart,
  visitDate,
  visitTime,
} from './visit-request';

type Picker = 'date' | 'time';

export const DATE_RULE: FieldMessageKeys = { requiredKey: 'app.label.errors.schedule.date' };
export const TIME_RULE: FieldMessageKeys = { requiredKey: 'app.label.errors.schedule.time' };

const required: ValidatorFn = (control) => Validators.required(control);

/** A picker value that does not stand for a moment counts as no choice. */
const picked: ValidatorFn = (control) => {
  const value: unknown = control.value;
  return typeof value === 'string' && value !== '' && pickedMoment(value) === undefined
    ? { required: true }
    : null;
};

/** Asks for a visit to one property on a day and at an hour the user picks. */
@Component({
  selector: 'app-schedule-visit',
  templateUrl: './schedule-visit.page.html',
  styleUrl: './schedule-visit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    FieldMessages,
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
  /** The pickers' values as they give them ("2026-03-05", "2026-03-05T15:15:00"); empty until chosen. */
  readonly form = new FormGroup({
    date: new FormControl('', { nonNullable: true, validators: [required, picked] }),
    time: new FormControl('', { nonNullable: true, validators: [required, picked] }),
    message: new FormControl('', { nonNullable: true }),
  });
  readonly picking = signal<Picker | null>(null);
  /** What a picker shows when it opens on an empty field. */
  readonly start = signal(pickerStart(new Date()));
  /** The page's one visit record, reused by a send after an error. */
  private readonly visit = emptyVisit();

  /** The chosen day as "DD/MM/YYYY" and hour as "h:mm A", empty while none is chosen. */
  readonly shownDate = toSignal(
    this.form.controls.date.valueChanges.pipe(map(shownAs(visitDate))),
    {
      initialValue: '',
    },
  );
  readonly shownTime = toSignal(
    this.form.controls.time.valueChanges.pipe(map(shownAs(visitTime))),
    {
      initialValue: '',
    },
  );
  protected readonly minutes = VISIT_MINUTES.join(',');
  protected readonly dateRule = DATE_RULE;
  protected readonly timeRule = TIME_RULE;

  constructor() {
    addIcons({ time });
  }

  openPicker(which: Picker): void {
    this.start.set(pickerStart(new Date()));
    this.picking.set(which);
  }

  /** A picker closed, chosen or not: its field counts as touched. */
  pickerClosed(which: Picker): void {
    this.form.controls[which].markAsTouched();
    if (this.picking() === which) this.picking.set(null);
  }

  /** The picker's Done: its value becomes the field's, and the picker closes. */
  choose(which: Picker, value: string | string[] | null | undefined): void {
    this.form.controls[which].setValue(typeof value === 'string' ? value : '');
    this.pickerClosed(which);
  }

  /** "Schedule": sends the visit, or marks the fields so their warnings show. */
  async sendSchedule(): Promise<void> {
    const day = pickedMoment(this.form.controls.date.value);
    const hour = pickedMoment(this.form.controls.time.value);
    if (this.form.invalid || day === undefined || hour === undefined) {
      this.form.markAllAsTouched();
      return;
    }
    fillVisit(this.visit, this.propertyId, day, hour, this.form.controls.message.value);
    await sendRequest(
      this.feedback,
      () => saveScheduleVisit(this.apisProvider, { ...this.visit }),
      'app.label.schedule.success',
      () => void this.rootNav.navigateRoot('/home-results'),
    );
  }
}

function shownAs(format: (moment: Date) => string): (value: string) => string {
  return (value) => {
    const moment = pickedMoment(value);
    return moment === undefined ? '' : format(moment);
  };
}
