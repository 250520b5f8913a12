// Plain values and rules of the wire records: no schema library, so the app can import them
// without carrying the validator into its bundle.
export * from './patterns.ts';

/** The role keys the app knows by name. */
export const RoleKey = { TENANT: 'TENANT' } as const;
export type RoleKey = (typeof RoleKey)[keyof typeof RoleKey];

/** The property's booking status codes. */
export const BookingStatus = { BOOKED: '3', READY: '2', OTHER: '0' } as const;
export type BookingStatus = (typeof BookingStatus)[keyof typeof BookingStatus];

/** The offer kinds, as listed by the results request path. */
export const PropertyKinds = ['rent', 'sale', 'pg'] as const;
export type PropertyKind = (typeof PropertyKinds)[number];

/** The household services a user can ask for, in the order they are offered. */
export const ServiceTypes = [
  'Plumber',
  'Electrician',
  'Carpentor',
  'Cleaner',
  'Housekeeping',
  'Watchmen',
  'Pakers and Movers',
  'Peast Control',
] as const;
export type ServiceType = (typeof ServiceTypes)[number];
