import { BookingStatus, RoleKey } from '../../core/records';

export interface StatusOption {
  label: string;
  code: BookingStatus;
}

const ALL_STATUSES: readonly StatusOption[] = [
  { label: 'Booked', code: BookingStatus.BOOKED },
  { label: 'Ready For Booking', code: BookingStatus.READY },
  { label: 'Other', code: BookingStatus.OTHER },
];

const TENANT_STATUSES: readonly StatusOption[] = [{ label: 'Booked', code: BookingStatus.BOOKED }];

/** The statuses a user may list: a tenant only sees what they booked, every other role all three. */
export function statusOptions(roleKey: string | undefined): readonly StatusOption[] {
  return roleKey === RoleKey.TENANT ? TENANT_STATUSES : ALL_STATUSES;
}
