/*
 * Sets up the application's providers and, during startup, turns a token left in session storage
 * back into a signed-in member.
 */
import {
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { consoleRoutes } from './console.routes';
import { StaffApi } from './core/staff-api';
import { StaffSession } from './core/staff-session';

/** A token kept from before a reload is asked about once, before the first screen. */
async function restoreSession(): Promise<void> {
  // Both injects come before the first await, because the injection context is gone once the
  // function resumes.
  const session = inject(StaffSession);
  const api = inject(StaffApi);
  if (session.token() === undefined) return;
  try {
    session.describe(await api.call('me'));
  } catch {
    // Any failure ends up here, an unreachable server included: the token is dropped and startup
    // still completes, so the guards lead to sign-in.
    session.end();
  }
}

export const consoleConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideRouter(consoleRoutes, withComponentInputBinding()),
    provideAppInitializer(restoreSession),
  ],
};
