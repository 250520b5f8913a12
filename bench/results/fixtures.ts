// Ten thousand believable listings, the same on every run (a fixed-seed generator).
export interface Listing {
  id: number;
  type: string;
  title: string;
  price: number;
  period: string;
  tags: string;
  city: string;
  state: string;
  bedrooms: number;
  square: number;
  thumbnail: string;
}

const PLACES = [
  ['Bengaluru', 'Karnataka', 'Indiranagar'],
  ['Mumbai', 'Maharashtra', 'Andheri West'],
  ['Pune', 'Maharashtra', 'Kothrud'],
  ['Gurugram', 'Haryana', 'Golf Course Road'],
  ['Hyderabad', 'Telangana', 'Madhapur'],
  ['Chennai', 'Tamil Nadu', 'Adyar'],
  ['Kolkata', 'West Bengal', 'New Town'],
  ['Ahmedabad', 'Gujarat', 'Prahlad Nagar'],
  ['Jaipur', 'Rajasthan', 'Malviya Nagar'],
  ['Kochi', 'Kerala', 'Panampilly Nagar'],
] as const;
const KINDS = ['Apartment', 'Villa', 'Independent House', 'Row House', 'Studio'] as const;
const TAGS = [
  'Near Metro, Unfurnished',
  'Family Preferred, Semi Furnished',
  'Park Facing, Fully Furnished',
  'Bachelors Welcome, Gated Society',
  'Pet Friendly, Corner Plot',
] as const;

/**
 * State stays an unsigned 32-bit integer: the largest product, about 7.1e15, is below 2^53, so the
 * arithmetic is exact before >>> 0 wraps it. Results lie in [0, 1).
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Each listing takes six draws in a fixed order (place, bedrooms, kind, price, tags, square), so
 * adding or moving one changes the data that follows. With the same seed, a shorter list equals
 * the start of a longer one. Prices run from 5000 to 99500, squares from 350 to 2325.
 */
export function listings(count = 10_000, seed = 42): Listing[] {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  return Array.from({ length: count }, (_, i) => {
    const [city, state, locality] = pick(PLACES);
    const bedrooms = 1 + Math.floor(next() * 4);
    return {
      id: i + 1,
      type: 'RENT',
      title: `${bedrooms} BHK ${pick(KINDS)} for rent in ${locality}`,
      price: 5000 + 500 * Math.floor(next() * 190),
      period: 'month',
      tags: pick(TAGS),
      city,
      state,
      bedrooms,
      square: 350 + 25 * Math.floor(next() * 80),
      thumbnail: 'assets/img/rent.jpg',
    };
  });
}

/** What a user types: each prefix is one keystroke, then the text is deleted key by key. */
export const TYPED = ['2', 'bhk villa', 'pune', 'near metro', 'madhapur 3', 'zzz'];

/**
 * Neighbouring entries differ by one character at the end, and each text finishes on the empty
 * string: "pune" gives p, pu, pun, pune, pun, pu, p and "". The browser benchmark relies on this
 * to turn entries into single key presses. The six texts make 74 entries.
 */
export function keystrokes(): string[] {
  const keys: string[] = [];
  for (const text of TYPED) {
    for (let n = 1; n <= text.length; n++) keys.push(text.slice(0, n));
    for (let n = text.length - 1; n >= 0; n--) keys.push(text.slice(0, n));
  }
  return keys;
}
