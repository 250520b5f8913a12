import type { Provider, Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { type SessionKey, SessionStore } from '../core/session-store';
import { MemorySessionBackend } from './memory-session-backend';

export interface PageOptions {
  /** Session keys held when the page is created (the real store, kept in memory). */
  session?: Partial<Record<SessionKey, string>>;
  /** Run the first change detection (creation: ngOnInit). Default true. */
  start?: boolean;
}

export interface PageFixture<T> {
  page: T;
  fixture: ComponentFixture<T>;
  session: SessionStore;
}

/**
 * Creates a screen with the given fakes and without its layout: the decisions are what the unit
 * tests look at, the layout is driven end to end in a browser.
 */
export function createPage<T>(
  component: Type<T>,
  providers: Provider[],
  options: PageOptions = {},
): PageFixture<T> {
  TestBed.configureTestingModule({ providers });
  TestBed.overrideComponent(component, { set: { template: '', imports: [] } });
  const session = useMemorySession(options.session);
  const fixture = TestBed.createComponent(component);
  if (options.start ?? true) fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, session };
}

/** Points the app's session store at memory and fills it. Call after configuring TestBed. */
export function useMemorySession(keys: Partial<Record<SessionKey, string>> = {}): SessionStore {
  const session = TestBed.inject(SessionStore);
  session.useBackend(new MemorySessionBackend());
  for (const [key, value] of Object.entries(keys) as [SessionKey, string][])
    session.set(key, value);
  return session;
}
