/*
 * Builds the back office's stores from what the composition hands in and returns them as one
 * object for the staff scope. Order matters: the session store and the audit trail are made first
 * because later constructors take them, and the picture store is made before the homes store for
 * the same reason. The metrics object passes through unchanged.
 */
import type { Database } from '../db/database.ts';
import type { Clock } from '../infra/clock.ts';
import type { RandomSource } from '../infra/random.ts';
import type { Settings } from '../infra/settings.ts';
import type { PasswordHasher } from '../domain/passwords.ts';
import type { PropertyStore } from '../domain/properties.ts';
import type { ServerMetrics } from '../operations/metrics.ts';
import { StaffSessions } from './staff-sessions.ts';
import { StaffMembers } from './staff-members.ts';
import { AuditTrail } from './audit-trail.ts';
import { AccountReviews } from './account-reviews.ts';
import { RequestInbox } from './request-inbox.ts';
import { Refunds } from './refunds.ts';
import { Homes } from './homes.ts';
import { HomePictureStore } from './home-pictures.ts';

/** The stores of the back office: all the staff scope is given. */
export interface StaffServices {
  sessions: StaffSessions;
  members: StaffMembers;
  audit: AuditTrail;
  reviews: AccountReviews;
  inbox: RequestInbox;
  refunds: Refunds;
  homes: Homes;
  pictures: HomePictureStore;
  metrics: ServerMetrics;
}

/** What the back office's stores are built from, by the composition. */
export interface StaffDependencies {
  db: Database;
  clock: Clock;
  random: RandomSource;
  settings: Settings;
  hasher: PasswordHasher;
  /**
   * Shared by the picture store and the homes store, so both work on the same property store.
   */
  properties: PropertyStore;
  metrics: ServerMetrics;
}

/** Builds the back office's stores. */
export function staffServices({
  db,
  clock,
  random,
  settings,
  hasher,
  properties,
  metrics,
}: StaffDependencies): StaffServices {
  // StaffMembers gets this same instance, so the sessions it issues at sign-in are the ones the
  // scope looks up and sweeps.
  const sessions = new StaffSessions(
    db,
    clock,
    random,
    settings.staff.sessionIdleMinutes,
    settings.staff.sessionAbsoluteHours,
  );
  const audit = new AuditTrail(db, clock);
  // The base path must end in a slash, as nothing is put between it and the media part: /app/
  // gives /app/media/pictures/.
  const pictures = new HomePictureStore(
    db,
    clock,
    audit,
    properties,
    `${settings.publicUrl}${settings.basePath}media/pictures/`,
    settings.staff.pictureMaxBytes,
  );
  return {
    sessions,
    audit,
    members: new StaffMembers(
      db,
      clock,
      random,
      hasher,
      sessions,
      audit,
      settings.limits.signInFailuresPerAccount,
    ),
    reviews: new AccountReviews(db, clock, audit),
    inbox: new RequestInbox(db, clock, audit),
    refunds: new Refunds(db, clock, audit),
    homes: new Homes(db, clock, audit, properties, pictures),
    pictures,
    metrics,
  };
}
