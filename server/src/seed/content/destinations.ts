// Tourist destinations of the islands. Pictures are drawn by the server under /media/art/.

export const DESTINATION_CATEGORY_SEED = [
  { value: 'beach', label: 'Beaches' },
  { value: 'island_hopping', label: 'Island Hopping' },
  { value: 'cave', label: 'Caves' },
  { value: 'waterfall', label: 'Waterfalls' },
  { value: 'heritage', label: 'Heritage' },
] as const;

/**
 * The union of the value strings above, which "as const" keeps as literals. Without it this would
 * widen to string and a misspelled category would compile.
 */
type CategoryValue = (typeof DESTINATION_CATEGORY_SEED)[number]['value'];

/**
 * One destination as written by hand; seedDestinations turns it into a row plus its gallery rows.
 */
export type DestinationSeed = {
  /**
   * Also the stem of the picture paths and the key by which an advertisement finds its
   * destination, so a rename must be carried over to both.
   */
  slug: string;
  name: string;
  /**
   * A new category has to be added to DESTINATION_CATEGORY_SEED before an entry can use it.
   */
  category: CategoryValue;
  shortDescription: string;
  description: string;
  address: string | null;
  /**
   * Null when no position is given; the entries here set lat and lng together or leave both null,
   * as Tambis Sandbar does.
   */
  lat: number | null;
  lng: number | null;
  /**
   * Null and 0 are different values and are stored as such: the church ruins have null, the
   * sandbar 0. Fractions occur too, as in the cave's 7.5.
   */
  entranceFee: number | null;
  /**
   * Free text for people to read, not a time range to compute with: one entry says 'Boats leave
   * 7:00 – 9:00 AM'.
   */
  openingHours: string | null;
  bestTimeToVisit: string | null;
  /**
   * Kept as a string so that the leading zero survives.
   */
  contactNumber: string | null;
  /**
   * Becomes 1 or 0 in the table, since better-sqlite3 does not bind booleans.
   */
  isFeatured: boolean;
  /**
   * How many numbered gallery pictures to link besides the featured one. With 2, hinagdanan-cave
   * gets hinagdanan-cave-1 and hinagdanan-cave-2; the church ruins, with 0, still get their
   * featured picture.
   */
  galleryCount: number;
};

/**
 * Array order becomes sort_order, from 0 for Bucana White Beach to 5 for Tambis Sandbar.
 */
export const DESTINATION_SEED: DestinationSeed[] = [
  {
    slug: 'bucana-white-beach',
    name: 'Bucana White Beach',
    category: 'beach',
    shortDescription: 'Fine white sand ten minutes from the town proper.',
    description:
      'A long, gently sloping beach with calm water from March to June. Cottages can be rented by the day; bring your own food or buy grilled fish from the stalls.',
    address: 'Bucana, Puerto Tarnis',
    lat: 11.2159,
    lng: 123.9688,
    entranceFee: 50,
    openingHours: '6:00 AM – 6:00 PM',
    bestTimeToVisit: 'March to June, early morning',
    contactNumber: '09171230001',
    isFeatured: true,
    galleryCount: 3,
  },
  {
    slug: 'calumpit-island-hopping',
    name: 'Calumpit Island Hopping',
    category: 'island_hopping',
    shortDescription: 'Sandbars, reefs and three islets in one day.',
    description:
      'Boats leave the Pasil wharf in the morning and visit the sandbar, a snorkelling reef and two islets. Life vests are provided; the fee is per person.',
    address: 'Pasil, Isla Calumpit',
    lat: 11.0702,
    lng: 123.8321,
    entranceFee: 350,
    openingHours: 'Boats leave 7:00 – 9:00 AM',
    bestTimeToVisit: 'Dry season, low tide',
    contactNumber: '09181230002',
    isFeatured: true,
    galleryCount: 4,
  },
  {
    slug: 'hinagdanan-cave',
    name: 'Hinagdanan Cave',
    category: 'cave',
    shortDescription: 'A lit cave with a clear underground pool.',
    description:
      'Steps lead down to a chamber lit by holes in the roof and a spring-fed pool where swimming is allowed. Guides wait at the entrance.',
    address: 'Hinagdanan, Bagong Liwa',
    lat: 11.3497,
    lng: 124.1295,
    entranceFee: 7.5,
    openingHours: '8:00 AM – 5:00 PM',
    bestTimeToVisit: 'Late morning',
    contactNumber: null,
    isFeatured: true,
    galleryCount: 2,
  },
  {
    slug: 'lagundi-falls',
    name: 'Lagundi Falls',
    category: 'waterfall',
    shortDescription: 'A three-tier waterfall after a short forest walk.',
    description:
      'A twenty-minute trail from the barangay hall ends at a cold pool under the falls. The trail is slippery after rain.',
    address: 'Lagundi, San Reymundo',
    lat: 11.1548,
    lng: 124.2011,
    entranceFee: 20,
    openingHours: '7:00 AM – 4:00 PM',
    bestTimeToVisit: 'Rainy season for the most water',
    contactNumber: null,
    isFeatured: false,
    galleryCount: 2,
  },
  {
    slug: 'daan-lungsod-church',
    name: 'Daan Lungsod Church Ruins',
    category: 'heritage',
    shortDescription: 'Coral-stone walls of the old town church.',
    description:
      'The walls and bell tower of a church built of coral stone still stand in the old town. Free to visit; be quiet during Sunday services at the new chapel nearby.',
    address: 'Daan Lungsod, Puerto Tarnis',
    lat: 11.2012,
    lng: 123.9871,
    entranceFee: null,
    openingHours: null,
    bestTimeToVisit: 'Late afternoon light',
    contactNumber: null,
    isFeatured: false,
    galleryCount: 0,
  },
  {
    slug: 'tambis-sandbar',
    name: 'Tambis Sandbar',
    category: 'beach',
    shortDescription: 'A sandbar that shows only at low tide.',
    description:
      'Ask the boatmen at the Tambis shore for the tide; the sandbar disappears by midday on most days.',
    address: null,
    lat: null,
    lng: null,
    entranceFee: 0,
    openingHours: null,
    bestTimeToVisit: 'Low tide',
    contactNumber: null,
    isFeatured: false,
    galleryCount: 1,
  },
];
