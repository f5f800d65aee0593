// The Tarnisa service area: its municipalities and barangays. The client's built-in place list and the
// local platform server's seed are both read from here, so the two never disagree.

export type AreaBarangay = { readonly name: string; readonly lat: number; readonly lng: number };
/**
 * One town and its barangays. The `readonly` marks matter because the list is a single
 * module-level value shared by whatever imports it; they are checked at compile time only and
 * freeze nothing at run time.
 */
export type AreaMunicipality = {
  /**
   * Prefix of the town's place ids, so it must differ from every other town's: a second `pt` would
   * produce another `pt-1`. Changing a code changes the ids of all its barangays.
   */
  readonly code: string;
  readonly name: string;
  /**
   * Position counts here, since the flat rows number the barangays by it. An empty list would
   * simply add no rows.
   */
  readonly barangays: readonly AreaBarangay[];
};

/** South-west and north-east corners of the service area, in degrees. */
export const TARNISA_BOUNDS = { south: 10.9, west: 123.7, north: 11.5, east: 124.3 } as const;

/** Where a map opens when it is given no centre: the main town's Poblacion. */
export const TARNISA_DEFAULT_CENTRE = { lat: 11.2035, lng: 123.9901 } as const;

/** The island group's own name, used where nothing better is known of a point. */
export const TARNISA_NAME = 'Tarnisa';

/**
 * Source of the flat rows below, so its order is also theirs. Adding a barangay in its
 * alphabetical place renumbers those after it: a new name just before Poblacion in Puerto Tarnis
 * would take `pt-11` and push Poblacion to `pt-12`, which matters wherever an id has been stored.
 * The listed points all lie within TARNISA_BOUNDS, but those corners are typed in separately and
 * do not grow with the list. The Poblacion point of Puerto Tarnis is likewise repeated in
 * TARNISA_DEFAULT_CENTRE, so move both together.
 */
export const TARNISA_MUNICIPALITIES: readonly AreaMunicipality[] = [
  {
    code: 'pt',
    name: 'Puerto Tarnis',
    barangays: [
      { name: 'Bagumbayan', lat: 11.20412, lng: 123.98215 },
      { name: 'Baybay', lat: 11.19873, lng: 123.99102 },
      { name: 'Bucana', lat: 11.21355, lng: 123.97461 },
      { name: 'Calapan', lat: 11.22041, lng: 123.99537 },
      { name: 'Daan Lungsod', lat: 11.20088, lng: 123.98644 },
      { name: 'Ilaya', lat: 11.21502, lng: 124.00318 },
      { name: 'Kalubihan', lat: 11.19214, lng: 123.97896 },
      { name: 'Labangon', lat: 11.18761, lng: 123.98833 },
      { name: 'Mabini', lat: 11.20967, lng: 123.99412 },
      { name: 'Pantalan', lat: 11.19645, lng: 123.97203 },
      { name: 'Poblacion', lat: 11.2035, lng: 123.9901 },
      { name: 'Rizal', lat: 11.22563, lng: 123.98329 },
      { name: 'San Isidro', lat: 11.23108, lng: 123.99874 },
      { name: 'Santa Cruz', lat: 11.18236, lng: 123.99561 },
      { name: 'Tabuk', lat: 11.21877, lng: 124.01046 },
    ],
  },
  {
    code: 'bl',
    name: 'Bagong Liwa',
    barangays: [
      { name: 'Alegria', lat: 11.33215, lng: 124.10342 },
      { name: 'Bagumbayan', lat: 11.32764, lng: 124.11587 },
      { name: 'Balagtas', lat: 11.34108, lng: 124.09816 },
      { name: 'Buenavista', lat: 11.35472, lng: 124.10931 },
      { name: 'Cagbang', lat: 11.31896, lng: 124.12265 },
      { name: 'Dapdap', lat: 11.30957, lng: 124.10478 },
      { name: 'Hinagdanan', lat: 11.34861, lng: 124.12804 },
      { name: 'Kawayan', lat: 11.33542, lng: 124.13359 },
      { name: 'Lanas', lat: 11.36203, lng: 124.11642 },
      { name: 'Liwa Proper', lat: 11.32988, lng: 124.10975 },
      { name: 'Mabini', lat: 11.31425, lng: 124.11133 },
      { name: 'Malinis', lat: 11.3237, lng: 124.0967 },
      { name: 'Poblacion', lat: 11.3311, lng: 124.1123 },
      { name: 'San Isidro', lat: 11.34637, lng: 124.09258 },
      { name: 'Santo Niño', lat: 11.30516, lng: 124.11871 },
      { name: 'Tagumpay', lat: 11.35829, lng: 124.10089 },
      { name: 'Uling', lat: 11.3394, lng: 124.12117 },
    ],
  },
  {
    code: 'ic',
    name: 'Isla Calumpit',
    barangays: [
      { name: 'Bantigue', lat: 11.05183, lng: 123.82414 },
      { name: 'Calumpit Sur', lat: 11.04256, lng: 123.83572 },
      { name: 'Daku', lat: 11.06327, lng: 123.81649 },
      { name: 'Guiwanon', lat: 11.03418, lng: 123.82936 },
      { name: 'Lawis', lat: 11.05764, lng: 123.84103 },
      { name: 'Mabini', lat: 11.04822, lng: 123.81257 },
      { name: 'Pasil', lat: 11.06891, lng: 123.83025 },
      { name: 'Poblacion', lat: 11.0495, lng: 123.8288 },
      { name: 'Rizal', lat: 11.03977, lng: 123.81823 },
      { name: 'Santa Cruz', lat: 11.06115, lng: 123.84765 },
      { name: 'Talisay', lat: 11.03152, lng: 123.84318 },
    ],
  },
  {
    code: 'sr',
    name: 'San Reymundo',
    barangays: [
      { name: 'Anislag', lat: 11.12871, lng: 124.18326 },
      { name: 'Bagumbayan', lat: 11.13542, lng: 124.19417 },
      { name: 'Bitoon', lat: 11.11963, lng: 124.17588 },
      { name: 'Cambuhay', lat: 11.14437, lng: 124.18051 },
      { name: 'Hilantagaan', lat: 11.11208, lng: 124.19239 },
      { name: 'Lagundi', lat: 11.15126, lng: 124.19874 },
      { name: 'Mangga', lat: 11.12354, lng: 124.20166 },
      { name: 'Poblacion', lat: 11.1318, lng: 124.1887 },
      { name: 'Rizal', lat: 11.14018, lng: 124.20512 },
      { name: 'San Isidro', lat: 11.11675, lng: 124.18455 },
      { name: 'Santa Cruz', lat: 11.1478, lng: 124.17309 },
      { name: 'Tambis', lat: 11.12633, lng: 124.17012 },
      { name: 'Villahermosa', lat: 11.13906, lng: 124.21148 },
    ],
  },
];

/**
 * A barangay with its town folded in, so that it can be used without looking up the nested list.
 * The id is derived from position rather than stored: Mabini is ninth in Puerto Tarnis and gets
 * `pt-9`, while the Mabini of Isla Calumpit is sixth and gets `ic-6`.
 */
export type AreaPlaceRow = {
  /** Municipality code, "-", ordinal within the municipality from 1. */
  readonly id: string;
  /**
   * Not unique on its own: Poblacion occurs in all four towns. Match on `id`, or on name and
   * municipality together.
   */
  readonly name: string;
  /**
   * The town's full name, not its code: `Bagong Liwa` rather than `bl`.
   */
  readonly municipality: string;
  /**
   * Degrees, copied unchanged from the barangay, as is `lng`.
   */
  readonly lat: number;
  readonly lng: number;
};

/** The 56 barangays as flat rows, in municipality order and alphabetical within each. */
export const TARNISA_PLACE_ROWS: readonly AreaPlaceRow[] = TARNISA_MUNICIPALITIES.flatMap((m) =>
  m.barangays.map((b, index) => ({
    id: `${m.code}-${index + 1}`,
    name: b.name,
    municipality: m.name,
    lat: b.lat,
    lng: b.lng,
  })),
);
