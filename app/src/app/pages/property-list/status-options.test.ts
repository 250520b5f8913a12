/*
 * Checks which statuses a role key is offered, and in what order.
 */
import { statusOptions } from './status-options';

describe('statusOptions', () => {
  it.each<[string | undefined, string[]]>([
    ['TENANT', ['Booked 3']],
    ['app.label.errors.role.owner', ['Booked 3', 'Ready For Booking 2', 'Other 0']],
    ['BROKER', ['Booked 3', 'Ready For Booking 2', 'Other 0']],
    ['tenant', ['Booked 3', 'Ready For Booking 2', 'Other 0']],
    [undefined, ['Booked 3', 'Ready For Booking 2', 'Other 0']],
  ])('role key %s offers %j', (roleKey, shown) => {
    // Joining label and code makes an entry like `Booked 3` fail when either the text or the enum
    // value changes.
    expect(statusOptions(roleKey).map((o) => `${o.label} ${o.code}`)).toEqual(shown);
  });
});
