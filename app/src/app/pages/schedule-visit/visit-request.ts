import type { ScheduleVisitDTO } from '../../core/records';

const two = (n: number): string => String(n).padStart(2, '0');

/** "DD/MM/YYYY" of a moment, on the local calendar. */
export function visitDate(moment: Date): string {
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${String(moment.getFullYear()).padStart(4, '0')}`;
}

/** "h:mm A" of a moment, on the local clock: 12-hour, no leading zero, AM or PM. */
export function visitTime(moment: Date): string {
  const hours = moment.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${two(moment.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The minutes the time picker offers. */
export const VISIT_MINUTES = [0, 15, 30, 45] as const;

/**
 * The local moment a picker value stands for. The date and time pickers give the wall-clock
 * time they show ("2026-03-05", "2026-03-05T15:15:00"); a value with a zone is turned into this
 * device's own time. Undefined for anything else.
 */
export function pickedMoment(value: string | null | undefined): Date | undefined {
  if (!value) return undefined;
  const wallClock = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/.exec(
    value,
  );
  if (wallClock) {
    const [, y, mo, d, h, mi] = wallClock as unknown as (string | undefined)[];
    const moment = new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0));
    moment.setFullYear(Number(y));
    return moment.getMonth() === Number(mo) - 1 ? moment : undefined;
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(value)) {
    const moment = new Date(value);
    return Number.isNaN(moment.getTime()) ? undefined : moment;
  }
  return undefined;
}

/** A visit day before today, on the local calendar. */
export function isBeforeToday(day: Date, now: Date): boolean {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  start.setFullYear(now.getFullYear());
  return day.getTime() < start.getTime();
}

/** Today as the date picker's lower bound ("YYYY-MM-DD"). */
export function pickerDay(now: Date): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** A new visit record: every field present, in order, as empty text. */
export function emptyVisit(): ScheduleVisitDTO {
  return {
    propertyId: '',
    svDate: '',
    svTime: '',
    svName: '',
    svEmail: '',
    svPhone: '',
    svMessage: '',
    svTeleCaller: '',
    svAssignTo: '',
    svVisited: '',
    svVisitedComment: '',
    svDeal: '',
    svDealComment: '',
    svStatus: '',
  };
}

/** Fills the page's visit record for one send; the other fields stay as they are. */
export function fillVisit(
  visit: ScheduleVisitDTO,
  propertyId: string,
  day: Date,
  hour: Date,
  message: string | null | undefined,
): ScheduleVisitDTO {
  visit.propertyId = propertyId;
  visit.svDate = visitDate(day);
  visit.svTime = visitTime(hour);
  visit.svMessage = message ?? '';
  return visit;
}

export interface VisitFields {
  date: string;
  time: string;
  dateTouched: boolean;
  timeTouched: boolean;
}

/** The warnings under the two pickers: a missing value once touched, a past day at once. */
export function visitWarnings(
  fields: VisitFields,
  now: Date,
): { dateRequired: boolean; datePast: boolean; timeRequired: boolean } {
  const day = pickedMoment(fields.date);
  return {
    dateRequired: fields.dateTouched && day === undefined,
    datePast: day !== undefined && isBeforeToday(day, now),
    timeRequired: fields.timeTouched && pickedMoment(fields.time) === undefined,
  };
}
