/*
 * Builds a complete form for a rent home, used by the home and picture tests, which can replace
 * single fields through the argument.
 */
import type { HomeForm } from '@quarin/contract/staff';
import { DEMO_ACCOUNTS } from '../src/db/seed.ts';

/** A home as the console sends it, listed by the demo owner. */
export function sampleHome(changes: Partial<HomeForm> = {}): HomeForm {
  // The changes are spread last, so a key given there wins, and a list such as contacts is
  // replaced whole, not merged.
  return {
    kind: 'rent',
    propertyType: 'Apartment',
    tags: '2 BHK, Semi Furnished',
    title: 'Lakeview 2 BHK in Koramangala',
    buildingName: 'Lakeview Residency',
    address: '14, 5th Cross Road',
    locality: 'Koramangala',
    city: 'Bengaluru',
    state: 'Karnataka',
    price: 32000,
    period: 'month',
    tokenAmount: 5000,
    onBoardingAmount: 1500,
    maintenance: 2000,
    square: 1150,
    bedrooms: 2,
    bathrooms: 2,
    facing: 'East',
    furnType: 'Semi Furnished',
    propertyAge: 6,
    amenities: ['Lift', 'Power Backup', 'Gym', 'Security'],
    description: '<p>Bright flat by the <strong>lake</strong>.</p>',
    contacts: [
      { title: 'Owner', name: DEMO_ACCOUNTS.owner.name, mobile: DEMO_ACCOUNTS.owner.mobile },
    ],
    listerMobile: DEMO_ACCOUNTS.owner.mobile,
    ...changes,
  };
}
