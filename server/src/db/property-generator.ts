/*
 * Builds made-up property rows from a seeded random sequence and inserts them with their contacts
 * and amenities. `insertProperties` creates one generator from the seed and passes it to every
 * helper, so all choices for all items come from a single stream of draws. The order of those
 * draws is therefore part of the result: adding, removing or moving one, or changing the length of
 * a list, alters what the same seed produces from there on. The kind, status and lister are the
 * caller's choice; the rest of a listing is drawn or derived from earlier draws.
 */
import type { Param, Queryable } from './database.ts';
import { PALETTE_COUNT, type PictureStyle } from '../media/pictures.ts';

/**
 * Believable property listings for the seed and the load benchmark: Indian cities and
 * localities, prices in rupees, amenities in rows, an "Owner" among the contacts, pictures from
 * the drawn set. Deterministic for a given seed number.
 */

export interface Lister {
  id: number;
  name: string;
  mobile: string;
  /** "Owner" when the lister owns the property, "Agent" when they list it for an owner. */
  title: 'Owner' | 'Agent';
}

export interface GeneratedProperty {
  kind: 'rent' | 'sale' | 'pg';
  status: '0' | '2' | '3';
  lister: Lister;
}

/** A small seeded generator (mulberry32): seed data only, never for secrets. */
export function seededRandom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and at each step, so the sequence
  // repeats exactly for the same seed.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which the index arithmetic in the helpers relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CITIES: { city: string; state: string; localities: string[] }[] = [
  {
    city: 'Bengaluru',
    state: 'Karnataka',
    localities: ['Indiranagar', 'Koramangala', 'Whitefield', 'HSR Layout', 'Jayanagar'],
  },
  {
    city: 'Mumbai',
    state: 'Maharashtra',
    localities: ['Andheri West', 'Powai', 'Bandra West', 'Goregaon East', 'Chembur'],
  },
  {
    city: 'Pune',
    state: 'Maharashtra',
    localities: ['Kothrud', 'Baner', 'Viman Nagar', 'Hinjewadi', 'Aundh'],
  },
  {
    city: 'Hyderabad',
    state: 'Telangana',
    localities: ['Gachibowli', 'Madhapur', 'Kondapur', 'Banjara Hills'],
  },
  {
    city: 'Chennai',
    state: 'Tamil Nadu',
    localities: ['Adyar', 'Velachery', 'Anna Nagar', 'T. Nagar'],
  },
  {
    city: 'New Delhi',
    state: 'Delhi',
    localities: ['Saket', 'Dwarka', 'Vasant Kunj', 'Lajpat Nagar'],
  },
  {
    city: 'Gurugram',
    state: 'Haryana',
    localities: ['DLF Phase 2', 'Sohna Road', 'Golf Course Road'],
  },
  { city: 'Kolkata', state: 'West Bengal', localities: ['Salt Lake', 'New Town', 'Ballygunge'] },
  { city: 'Ahmedabad', state: 'Gujarat', localities: ['Satellite', 'Bodakdev', 'Prahlad Nagar'] },
  {
    city: 'Jaipur',
    state: 'Rajasthan',
    localities: ['Malviya Nagar', 'Vaishali Nagar', 'C-Scheme'],
  },
  { city: 'Kochi', state: 'Kerala', localities: ['Kakkanad', 'Edappally', 'Panampilly Nagar'] },
];

const BUILDINGS = [
  'Green Meadows',
  'Sai Residency',
  'Lotus Heights',
  'Shanti Niketan',
  'Palm Grove',
  'Silver Oak Towers',
  'Sunrise Enclave',
  'Krishna Kunj',
  'Orchid Residency',
  'Ganga Vihar',
  'Neelkanth Apartments',
  'Royal Palms',
  'Maple Court',
  'Laxmi Nivas',
  'Sapphire Heights',
  'Banyan Tree Homes',
  'Tulsi Gardens',
  'Coral Bay',
];
const STREETS = [
  'MG Road',
  '12th Main Road',
  'Station Road',
  'Ring Road',
  'Temple Street',
  'Lake View Road',
  '4th Cross',
  'Park Avenue',
];
/**
 * Name and mobile pairs for the owner's contact when the lister is an agent; `as const` keeps them
 * tuples, so they destructure as two strings.
 */
const OWNERS = [
  ['Suresh Patil', '9820011122'],
  ['Lakshmi Narayanan', '9840022233'],
  ['Imran Sheikh', '9830033344'],
  ['Anita Deshmukh', '9850044455'],
  ['Gurpreet Kaur', '9810055566'],
  ['Thomas Mathew', '9847066677'],
  ['Farah Khan', '9860077788'],
  ['Venkatesh Rao', '9849088899'],
] as const;
const AMENITIES = [
  'Air Conditioner',
  'Lift',
  'Wi-Fi',
  'Intercom',
  'Shopping Center',
  'Power Backup',
  'Gym',
  'Swimming Pool',
  '24x7 Security',
  'Club House',
  'Children Play Area',
  'Gas Pipeline',
];
const FACING = ['North', 'East', 'North-East', 'West', 'South', 'South-East'];
const FURNISHING = ['Fully Furnished', 'Semi Furnished', 'Unfurnished'];
const PARKING = ['1 Covered', '2 Covered', 'Open Parking', 'Bike Parking', 'None'];
const WATER = ['Corporation', 'Borewell', 'Corporation & Borewell', '24x7 Supply'];
const AVAILABLE = ['Immediately', 'Within 15 days', 'Within a month', 'From next month'];
const RENT_TAGS = [
  'Family Preferred',
  'Near Metro',
  'Gated Community',
  'Pet Friendly',
  'Corner Flat',
  'Park Facing',
  'Bachelors Welcome',
];
const SALE_TAGS = [
  'Ready to Move',
  'Clear Title',
  'Resale',
  'New Launch',
  'Vastu Compliant',
  'Loan Approved',
];
const PG_TAGS = [
  'Meals Included',
  'Near IT Park',
  'Housekeeping',
  'Laundry',
  'Wi-Fi Included',
  'AC Rooms',
];

/**
 * Takes exactly one draw: 0.5 on a list of five gives index 2. The list must not be empty, as the
 * cast would hide an undefined result.
 */
export function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

/**
 * Fisher-Yates on a copy, so the shared list keeps its order. A list of n entries costs n - 1
 * draws, however many the caller keeps.
 */
function shuffled<T>(random: () => number, list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/**
 * Both ends are included: 8000 to 95000 by 500 has 175 possible values, the last being 8000 + 174
 * * 500 = 95000. The span must be a multiple of the step, or the result can pass `high`.
 */
function between(random: () => number, low: number, high: number, step: number): number {
  return low + Math.floor(random() * ((high - low) / step + 1)) * step;
}

function pictures(
  random: () => number,
  styles: readonly PictureStyle[],
): { thumbnail: string; images: string[] } {
  const style = pick(random, styles);
  const first = 1 + Math.floor(random() * PALETTE_COUNT);
  // Palettes are numbered from 1, so the sum is taken from zero, wrapped and shifted back. With a
  // count of 8 and `first` 7, the three images get palettes 7, 2 and 5. The middle image draws its
  // own style, and the others share one.
  const images = [0, 1, 2].map(
    (offset) =>
      `${offset === 1 ? pick(random, styles) : style}-${((first - 1 + offset * 3) % PALETTE_COUNT) + 1}`,
  );
  return { thumbnail: images[0]!, images };
}

/** Inserts the properties; returns their ids in order. Run inside a transaction. */
export async function insertProperties(
  db: Queryable,
  items: GeneratedProperty[],
  seed: number,
  now: number,
): Promise<number[]> {
  const random = seededRandom(seed);
  // Values are bound by position, so this column list and the `values` array below must change
  // together and in the same order.
  const insert = `INSERT INTO properties (kind, type, label, property_type, tags, booking_status, title, building_name, fd_no, address, locality,
       city, state, description, price, period, token_amount, onboarding_amount, maintenance, bedrooms, bathrooms, balcony, square,
       avaliable_from, facing, floor, furn_type, partking, property_age, water_supply, non_veg, sale_negotiable, registration_charges,
       thumbnail, images, lister_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
  const contact = (...values: Param[]) =>
    db.run(
      'INSERT INTO property_contacts (property_id, position, title, name, mobile) VALUES (?, ?, ?, ?, ?)',
      values,
    );
  const amenity = (...values: Param[]) =>
    db.run(
      'INSERT INTO property_amenities (property_id, row_no, position, amenity) VALUES (?, ?, ?, ?)',
      values,
    );
  const ids: number[] = [];

  for (const item of items) {
    const place = pick(random, CITIES);
    const locality = pick(random, place.localities);
    const building = pick(random, BUILDINGS);
    const floors = between(random, 2, 24, 1);
    // The floor is drawn up to the height just chosen, so "7 of 12" can occur but "12 of 7"
    // cannot. A ground floor skips the second `between` draw.
    const floor = random() < 0.15 ? 'Ground' : `${between(random, 1, floors, 1)} of ${floors}`;
    let type: string,
      propertyType: string,
      bedrooms: number,
      price: number,
      period: string,
      token: number,
      onboarding: number;
    let maintenance: number, tags: string, title: string, styles: PictureStyle[];
    if (item.kind === 'rent') {
      type = 'RENT';
      // Listing 'Apartment' twice gives it two chances in six.
      propertyType = pick(random, [
        'Apartment',
        'Apartment',
        'Independent House',
        'Builder Floor',
        'Villa',
        'Studio Apartment',
      ]);
      bedrooms = propertyType === 'Studio Apartment' ? 1 : between(random, 1, 4, 1);
      price = between(random, 8000, 95000, 500);
      period = 'month';
      // A tenth of the rent, rounded to the nearest 500 and at least 2000: a rent of 37500 gives
      // 3750, then 4000, while 8000 gives 1000 and is raised to 2000.
      token = Math.max(2000, Math.round(price / 10 / 500) * 500);
      onboarding = pick(random, [999, 1499, 1999, 2499]);
      maintenance = between(random, 1000, 6000, 250);
      tags = `${pick(random, RENT_TAGS)}, ${pick(random, FURNISHING)}`;
      title = `${propertyType === 'Studio Apartment' ? 'Studio' : `${bedrooms} BHK ${propertyType}`} for rent in ${locality}`;
      // The pictures follow the property type, so a villa is not shown as a tower.
      styles =
        propertyType === 'Villa'
          ? ['villa', 'cottage']
          : propertyType === 'Apartment' || propertyType === 'Studio Apartment'
            ? ['tower']
            : ['rowhouse', 'cottage'];
    } else if (item.kind === 'sale') {
      type = 'SALE';
      propertyType = pick(random, [
        'Apartment',
        'Apartment',
        'Villa',
        'Independent House',
        'Penthouse',
        'Plot with House',
      ]);
      bedrooms = between(random, 1, 5, 1);
      price = between(random, 2_500_000, 45_000_000, 50_000);
      period = '';
      token = pick(random, [25000, 50000, 100000]);
      onboarding = pick(random, [5000, 10000, 15000]);
      maintenance = between(random, 2000, 9000, 500);
      tags = `${pick(random, SALE_TAGS)}, ${bedrooms} BHK`;
      title = `${bedrooms} BHK ${propertyType} for sale in ${locality}`;
      styles =
        propertyType === 'Apartment' || propertyType === 'Penthouse'
          ? ['tower']
          : ['villa', 'rowhouse', 'cottage'];
    } else {
      type = 'PG';
      propertyType = pick(random, ['PG for Men', 'PG for Women', 'Co-living']);
      // Fixed at one, which also makes the bathroom count below come out as one.
      bedrooms = 1;
      price = between(random, 5000, 18000, 250);
      period = 'month';
      token = pick(random, [2000, 3000, 5000]);
      onboarding = pick(random, [500, 1000]);
      maintenance = 0;
      tags = `${pick(random, PG_TAGS)}, ${pick(random, ['Single Sharing', 'Twin Sharing', 'Triple Sharing'])}`;
      title = `${propertyType} in ${locality}`;
      styles = ['rowhouse', 'tower', 'cottage'];
    }
    // Four times in ten there is one bathroom fewer than bedrooms, but never less than one: three
    // bedrooms give 3 or 2, one bedroom gives 1.
    const bathrooms = Math.max(1, bedrooms - (random() < 0.4 ? 1 : 0));
    // The range grows with the bedrooms: two give 850 to 1600 in steps of 25. Both ends are
    // multiples of 25 apart for any whole bedroom count, as `between` needs.
    const square =
      item.kind === 'pg'
        ? between(random, 120, 300, 10)
        : between(random, 350 + bedrooms * 250, 700 + bedrooms * 450, 25);
    const { thumbnail, images } = pictures(random, styles);
    const street = pick(random, STREETS);
    // Block letter, floor number, then a two-digit unit from 01 to 08: "7 of 12" with unit 3 in
    // block B gives "B-703", and a ground floor gives "B-003".
    const flat = `${pick(random, ['A', 'B', 'C', 'D'])}-${floor === 'Ground' ? 0 : Number(floor.split(' ')[0])}${between(random, 1, 8, 1).toString().padStart(2, '0')}`;
    const furnishing = pick(random, FURNISHING);
    // Slicing a shuffled copy gives three to eight different amenities; picking one at a time
    // could repeat.
    const chosen = shuffled(random, AMENITIES).slice(0, between(random, 3, 8, 1));
    // Uses the same variables as the columns below, so the text and the stored fields agree.
    const description =
      `<p>A well-kept ${propertyType.toLowerCase()} in <strong>${building}</strong>, ${locality}, ${place.city}.</p>` +
      `<ul><li>${bedrooms} bedroom${bedrooms > 1 ? 's' : ''}, ${bathrooms} bathroom${bathrooms > 1 ? 's' : ''}</li>` +
      `<li>${furnishing}</li><li>${square} sq ft</li><li>Close to schools, hospitals and markets</li></ul>` +
      `<p><em>${item.kind === 'sale' ? 'Documents verified by our legal team.' : 'Token amount adjusts against the first payment.'}</em></p>`;
    // The draws inside this array run from top to bottom, so reordering entries also changes the
    // data. A 'pg' item is labelled 'rent'. Fields that belong to another kind are null and cost
    // no draw; a sale's registration charge is 1% of its price, 25000 on 2500000.
    const values: Param[] = [
      item.kind,
      type,
      item.kind === 'sale' ? 'sale' : 'rent',
      propertyType,
      tags,
      item.status,
      title,
      building,
      flat,
      `${between(random, 1, 250, 1)}, ${street}`,
      locality,
      place.city,
      place.state,
      description,
      price,
      period,
      token,
      onboarding,
      maintenance,
      bedrooms,
      bathrooms,
      between(random, 0, 3, 1),
      square,
      pick(random, AVAILABLE),
      pick(random, FACING),
      floor,
      furnishing,
      pick(random, PARKING),
      between(random, 0, 25, 1),
      pick(random, WATER),
      item.kind === 'rent' ? pick(random, ['Allowed', 'Not Allowed']) : null,
      item.kind === 'sale' ? (random() < 0.5 ? 1 : 0) : null,
      item.kind === 'sale' ? Math.round(price * 0.01) : null,
      thumbnail,
      JSON.stringify(images),
      item.lister.id,
      now,
    ];
    // The property goes in first because its contacts and amenities carry the id that RETURNING
    // hands back.
    const id = Number((await db.get(insert, values))?.id);
    ids.push(id);
    // An owner who lists is the sole contact, at position 0. An agent takes position 0 and a drawn
    // owner follows at 1, so each property has an 'Owner' contact.
    if (item.lister.title === 'Owner') {
      await contact(id, 0, 'Owner', item.lister.name, item.lister.mobile);
    } else {
      const [ownerName, ownerMobile] = pick(random, OWNERS);
      await contact(id, 0, 'Agent', item.lister.name, item.lister.mobile);
      await contact(id, 1, 'Owner', ownerName, ownerMobile);
    }
    // Lays the amenities out three to a row, both numbers counted from zero: index 4 lands in row
    // 1, position 1.
    for (const [index, name] of chosen.entries())
      await amenity(id, Math.floor(index / 3), index % 3, name);
  }
  return ids;
}
