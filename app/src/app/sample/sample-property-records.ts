/** A listing of the in-memory sample data; its price is display text, unlike the backend's. */
export interface SampleProperty {
  /**
   * Runs from 1 to 12 in the order of `ROWS`.
   */
  id: number;
  address: string;
  city: string;
  state: string;
  zip: string;
  /**
   * Currency sign and thousands separators are part of the text, as in '$1,250,000', so it cannot
   * be compared or summed as a number.
   */
  price: string;
  title: string;
  bedrooms: number;
  bathrooms: number;
  /**
   * Latitude and longitude are decimal degrees; longitudes here are negative, being west of
   * Greenwich.
   */
  lat: number;
  long: number;
  picture: string;
  thumbnail: string;
  /**
   * Four paths, the first being the same as `picture`.
   */
  images: string[];
  /**
   * A single style word in this data, which also selects the picture files: 'colonial' leads to
   * `house-colonial.png`.
   */
  tags: string;
  description: string;
  label: 'sale' | 'rent';
  /**
   * Empty on every sale row and 'week' or 'month' on every rent row. The type does not tie it to
   * `label`, so a new row has to keep the two in step.
   */
  period: '' | 'week' | 'month';
  square: number;
  broker: SampleListingBroker;
}

/**
 * The part of a broker that a listing carries with it; there are no contact details here.
 */
export interface SampleListingBroker {
  id: number;
  name: string;
  title: string;
  picture: string;
}

const DESCRIPTION =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Sed do eiusmod tempor incididunt ut ' +
  'labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco.';

/**
 * Ids follow the order of the names, starting at 1, and `sampleProperties` relies on that to find
 * a broker by index. Inserting a name in the middle would hand existing listings to other brokers.
 * The picture number is padded to two digits, so id 3 gives `broker03.jpg`.
 */
const BROKERS: readonly SampleListingBroker[] = [
  'Caroline Foster',
  'Michael Jones',
  'Jonathan Bradley',
  'Jennifer Wu',
  'Olivia Martin',
  'Miriam Aupont',
  'Michelle Lambert',
].map((name, i) => ({
  id: i + 1,
  name,
  title: 'Senior Broker',
  picture: `assets/img/brokers/broker${String(i + 1).padStart(2, '0')}.jpg`,
}));

/**
 * Ends in a slash because file names are appended to it directly.
 */
const PICTURES = 'assets/img/properties/';

/** The picture of a house style, its small version and the four pictures of a listing. */
function pictures(style: string): Pick<SampleProperty, 'picture' | 'thumbnail' | 'images'> {
  // Only the house pictures depend on the style; the three room pictures are the same for every
  // listing. A new style word therefore needs both a `house-` picture and its `-thumb` version
  // among the assets.
  return {
    picture: `${PICTURES}house-${style}.png`,
    thumbnail: `${PICTURES}house-${style}-thumb.png`,
    images: [
      `${PICTURES}house-${style}.png`,
      `${PICTURES}room-living.png`,
      `${PICTURES}room-kitchen.png`,
      `${PICTURES}room-bedroom.png`,
    ],
  };
}

/**
 * Columns are matched by position when `sampleProperties` unpacks a row, and their order differs
 * from that of `SampleProperty`. Neighbours of the same type, such as title and address or
 * bedrooms and bathrooms, could be swapped without a type error. The last column is a broker id
 * from 1 to 7, not an index.
 */
type Row = [
  id: number,
  title: string,
  address: string,
  city: 'Boston' | 'Cambridge',
  zip: string,
  price: string,
  label: SampleProperty['label'],
  period: SampleProperty['period'],
  tags: string,
  bedrooms: number,
  bathrooms: number,
  square: number,
  lat: number,
  long: number,
  broker: number,
];

// The points lie on a loose grid about 70 px apart across and 52 px down at zoom 12, so the
// markers of a map at that zoom do not cover one another.
// prettier-ignore
const ROWS: readonly Row[] = [
  [1, 'Bright colonial near the park', '18 Lanthorn Street', 'Boston', '02116', '$975,000', 'sale', '', 'colonial', 4, 3, 268, 42.36089, -71.097544, 1],
  [2, 'Corner home with a garden', '24 Elmview Road', 'Cambridge', '02138', '$1,250,000', 'sale', '', 'colonial', 5, 4, 430, 42.374117, -71.121653, 2],
  [3, 'Studio by the river', '7 Ferry Lane', 'Boston', '02114', '$850', 'rent', 'week', 'modern', 2, 1, 73, 42.37401, -71.07512, 3],
  [4, 'Charming victorian flat', '311 Harrow Avenue', 'Cambridge', '02139', '$3,400', 'rent', 'month', 'victorian', 3, 2, 142, 42.36061, -71.119, 4],
  [5, 'Loft facing the Boston skyline', '52 Quill Street', 'Cambridge', '02141', '$1,100', 'rent', 'week', 'contemporary', 2, 2, 118, 42.3479, -71.11912, 5],
  [6, 'Family house with a porch', '90 Ashgrove Drive', 'Boston', '02127', '$4,200', 'rent', 'month', 'suburban', 4, 3, 260, 42.3474, -71.049327, 6],
  [7, 'Quiet farmhouse retreat', '4 Millbrook Way', 'Boston', '02118', '$2,900', 'rent', 'month', 'farm', 3, 2, 215, 42.34772, -71.07301, 7],
  [8, 'Beach cottage by the harbour', '16 Tidewater Court', 'Boston', '02128', '$1,400', 'rent', 'week', 'beach', 3, 1, 124, 42.37389, -71.05105, 1],
  [9, 'Restored victorian townhouse', '203 Beacon Row', 'Cambridge', '02140', '$1,480,000', 'sale', '', 'victorian', 5, 4, 395, 42.37398, -71.09941, 2],
  [10, 'Contemporary home with a view', '77 Larkspur Street', 'Boston', '02113', '$1,050,000', 'sale', '', 'contemporary', 3, 3, 210, 42.36122, -71.07128, 3],
  [11, 'Red barn farm house', '120 Orchard Hill', 'Boston', '02119', '$690,000', 'sale', '', 'farm', 4, 2, 330, 42.34755, -71.09603, 4],
  [12, 'Classic colonial rooms', '45 Pemberton Square', 'Boston', '02110', '$980', 'rent', 'week', 'colonial', 2, 1, 96, 42.36058, -71.05211, 5],
];

/** A fresh copy of the twelve sample properties, in their fixed order. */
export function sampleProperties(): SampleProperty[] {
  // Each call builds new listing objects, new `images` arrays and a separate copy of the broker,
  // so a caller may change its result without affecting `ROWS`, `BROKERS` or another caller. The
  // broker id is lowered by one to index the list: row 3 names broker 3, reads `BROKERS[2]` and
  // gets Jonathan Bradley. An id outside 1 to 7 would spread undefined and leave an empty broker
  // object. The state is the same for every row, as both cities are in Massachusetts.
  return ROWS.map(
    ([
      id,
      title,
      address,
      city,
      zip,
      price,
      label,
      period,
      tags,
      bedrooms,
      bathrooms,
      square,
      lat,
      long,
      broker,
    ]) => ({
      id,
      address,
      city,
      state: 'MA',
      zip,
      price,
      title,
      bedrooms,
      bathrooms,
      lat,
      long,
      ...pictures(tags),
      tags,
      description: DESCRIPTION,
      label,
      period,
      square,
      broker: { ...BROKERS[broker - 1] },
    }),
  );
}
