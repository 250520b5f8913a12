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
    // A day or hour past its end (the 30th of February, 25:00) rolls over: no such moment.
    const exact =
      moment.getMonth() === Number(mo) - 1 &&
      moment.getDate() === Number(d) &&
      moment.getHours() === Number(h ?? 0) &&
      moment.getMinutes() === Number(mi ?? 0);
    return exact ? moment : undefined;
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(value)) {
    const moment = new Date(value);
    return Number.isNaN(moment.getTime()) ? undefined : moment;
  }
  return undefined;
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

/**
 * Where a picker starts while nothing is chosen: today, and the next quarter hour from now (the
 * local wall-clock forms the pickers take). Done then chooses what the picker shows.
 */
export function pickerStart(now: Date): { day: string; time: string } {
  const next = new Date(now.getTime());
  next.setSeconds(0, 0);
  next.setMinutes(Math.ceil((now.getMinutes() + now.getSeconds() / 60) / 15) * 15);
  const day = (d: Date) =>
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return {
    day: day(now),
    time: `${day(next)}T${two(next.getHours())}:${two(next.getMinutes())}:00`,
  };
}
