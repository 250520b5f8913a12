import type { Database } from '../db/database.ts';
import type { EnquiryDTO, ScheduleVisitDTO, ServiceRequestDTO } from '@quarin/contract';
import type { Clock } from '../infra/clock.ts';
import type { PropertyStore } from './properties.ts';

export const REQUEST_MESSAGES = Object.freeze({
  visit: 'Your visit has been scheduled',
  enquiry: 'Your enquiry has been sent',
  service: 'Request has been submitted successfully.',
  unknownProperty: 'Property not found',
  badDate: 'Please choose a valid date',
});

export interface RequestAnswer {
  success: boolean;
  message: string;
}

function propertyIdOf(text: string): number | undefined {
  return /^[1-9][0-9]{0,9}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

const HOUR = 3_600_000;

/**
 * Whether "DD/MM/YYYY" is a real calendar date that is not over yet for the user. The user's
 * time zone is not known here, so a date counts as past only once it is past everywhere: before
 * today's date at UTC-12, the last zone to leave a day.
 */
function isVisitDate(ddmmyyyy: string, now: number): boolean {
  const [day, month, year] = ddmmyyyy.split('/').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return false;
  }
  const lastZone = new Date(now - 12 * HOUR);
  const today = Date.UTC(lastZone.getUTCFullYear(), lastZone.getUTCMonth(), lastZone.getUTCDate());
  return date.getTime() >= today;
}

/**
 * Visits, enquiries and service requests that users send; the back office follows them up.
 * Only the fields named here are stored.
 */
export class CustomerRequests {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly properties: PropertyStore;

  constructor(db: Database, clock: Clock, properties: PropertyStore) {
    this.db = db;
    this.clock = clock;
    this.properties = properties;
  }

  private async knownProperty(text: string): Promise<number | undefined> {
    const id = propertyIdOf(text);
    return id !== undefined && (await this.properties.exists(id)) ? id : undefined;
  }

  /** The back-office fields of the visit record are not taken from the app. */
  async scheduleVisit(userId: number, visit: ScheduleVisitDTO): Promise<RequestAnswer> {
    const propertyId = await this.knownProperty(visit.propertyId);
    if (propertyId === undefined)
      return { success: false, message: REQUEST_MESSAGES.unknownProperty };
    if (!isVisitDate(visit.svDate, this.clock.now()))
      return { success: false, message: REQUEST_MESSAGES.badDate };
    await this.db.run(
      'INSERT INTO visits (property_id, user_id, visit_date, visit_time, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [propertyId, userId, visit.svDate, visit.svTime, visit.svMessage, this.clock.now()],
    );
    return { success: true, message: REQUEST_MESSAGES.visit };
  }

  async saveEnquiry(userId: number, enquiry: EnquiryDTO): Promise<RequestAnswer> {
    const propertyId = await this.knownProperty(enquiry.propertyId);
    if (propertyId === undefined)
      return { success: false, message: REQUEST_MESSAGES.unknownProperty };
    await this.db.run(
      'INSERT INTO enquiries (property_id, user_id, message, created_at) VALUES (?, ?, ?, ?)',
      [propertyId, userId, enquiry.seMessage, this.clock.now()],
    );
    return { success: true, message: REQUEST_MESSAGES.enquiry };
  }

  async requestService(userId: number, request: ServiceRequestDTO): Promise<RequestAnswer> {
    await this.db.run(
      'INSERT INTO service_requests (user_id, service, comment, created_at) VALUES (?, ?, ?, ?)',
      [userId, request.service, request.comment, this.clock.now()],
    );
    return { success: true, message: REQUEST_MESSAGES.service };
  }
}
