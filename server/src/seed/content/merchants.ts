// The stores of the local catalogue and their menus. Pictures are drawn by the server under /media/art/.

export type ProductSeed = {
  name: string;
  /**
   * Stored exactly as written, so readers meet null as well as blank text: Extra Rice has a
   * category of two spaces.
   */
  category: string | null;
  price: number;
  /**
   * An amount in the same unit as price, not a percentage: the Spanish Latte at 120 has 15, which
   * its advertisement words as ₱15 off. Stored as 0 when left out.
   */
  discount?: number;
  description?: string;
  /**
   * Stored as 'available' when left out.
   */
  status?: 'available' | 'unavailable';
  isFeatured?: boolean;
  /**
   * Independent of status: Banana Bread Slice is out of stock while its status stays 'available'.
   */
  outOfStock?: boolean;
  /**
   * Gives the item a picture path built from the store's slug and the item's place in the menu.
   * The store's own hasPictures is not consulted.
   */
  hasPhoto?: boolean;
};

export type MerchantSeed = {
  /**
   * Not stored in the merchants table; it only forms the logo, cover and item picture paths, so a
   * change here must match the picture names.
   */
  slug: string;
  name: string;
  category: string;
  address: string;
  description: string;
  rating: number;
  /**
   * Written as eight hex digits beginning with ff, which puts the value above the signed 32-bit
   * range. 0xff8d5b3c is 4287454012, and a JavaScript bitwise operator would turn it negative.
   */
  accent: number;
  /**
   * Set apart from the hours: Isla Milk Tea Hub is 'closed' and has no hours at all.
   */
  storeState: 'open' | 'closed';
  /** Daily hours, local "HH:MM"; without them an open store takes orders at any hour. */
  hours?: { opensAt: string; closesAt: string };
  /**
   * In minutes, from 5 at the pharmacy to 25 at the grocery.
   */
  prepTimeMinutes: number;
  /**
   * Delivery and pickup are independent flags: the grocery only delivers, the pharmacy only hands
   * over at the counter. Both are stored as 1 or 0.
   */
  deliveryAvailable: boolean;
  pickupAvailable: boolean;
  isFeatured: boolean;
  /**
   * A string, because a number would lose the leading zero; null where the store lists none. The
   * same holds for mayaNumber.
   */
  gcashNumber: string | null;
  mayaNumber: string | null;
  /**
   * Covers the logo and the cover together. When false, logo_url, cover_url and image_url are all
   * null.
   */
  hasPictures: boolean;
  /**
   * Order matters twice: it sets each product's sort_order from 0 and its photo number from 1.
   * Inserting an item at the front therefore shifts the photo paths of those behind it.
   */
  products: ProductSeed[];
};

/**
 * Array order becomes the merchants' sort_order, starting at 0. The row ids come from the database
 * at insert time, so nothing here can refer to a store by id.
 */
export const MERCHANT_SEED: MerchantSeed[] = [
  {
    slug: 'kapehan-sa-pantalan',
    name: 'Kapehan sa Pantalan',
    category: 'Coffee / Cafe',
    address: 'Pantalan, Puerto Tarnis',
    description: 'Brewed island coffee and merienda by the pier.',
    rating: 4.7,
    accent: 0xff8d5b3c,
    storeState: 'open',
    prepTimeMinutes: 10,
    deliveryAvailable: true,
    pickupAvailable: true,
    isFeatured: true,
    gcashNumber: '09171234501',
    mayaNumber: null,
    hasPictures: true,
    products: [
      { name: 'Kapeng Barako', category: 'Hot Coffee', price: 85, isFeatured: true, hasPhoto: true },
      { name: 'Spanish Latte', category: 'Hot Coffee', price: 120, discount: 15, hasPhoto: true },
      { name: 'Iced Mocha', category: 'Iced Coffee', price: 135, hasPhoto: true },
      {
        name: 'Calamansi Cooler',
        category: 'Iced Coffee',
        price: 75,
        description: 'Fresh calamansi, no coffee.',
      },
      { name: 'Ensaymada', category: 'Pastries', price: 45, hasPhoto: true },
      { name: 'Banana Bread Slice', category: 'Pastries', price: 55, outOfStock: true },
    ],
  },
  {
    slug: 'lola-mameng-carinderia',
    name: "Lola Mameng's Carinderia",
    category: 'Restaurant',
    address: 'Poblacion, Puerto Tarnis',
    description: 'Home-cooked ulam, rice all day.',
    rating: 4.5,
    accent: 0xffc2410c,
    storeState: 'open',
    prepTimeMinutes: 20,
    deliveryAvailable: true,
    pickupAvailable: true,
    isFeatured: true,
    gcashNumber: null,
    mayaNumber: null,
    hasPictures: true,
    products: [
      { name: 'Pork Adobo with Rice', category: 'Ulam', price: 110, isFeatured: true, hasPhoto: true },
      { name: 'Chicken Tinola', category: 'Ulam', price: 120, hasPhoto: true },
      { name: 'Sinigang na Isda', category: 'Ulam', price: 135, discount: 10 },
      { name: 'Pancit Canton', category: 'Noodles', price: 90, hasPhoto: true },
      { name: 'Extra Rice', category: '  ', price: 20 },
      { name: 'Halo-Halo', category: 'Dessert', price: 80, status: 'unavailable' },
    ],
  },
  {
    slug: 'tarnis-bakeshop',
    name: 'Tarnis Bakeshop',
    category: 'Bakery',
    address: 'Mabini, Puerto Tarnis',
    description: 'Pandesal from four in the morning.',
    rating: 4.8,
    accent: 0xffb45309,
    storeState: 'open',
    hours: { opensAt: '04:00', closesAt: '20:00' },
    prepTimeMinutes: 10,
    deliveryAvailable: true,
    pickupAvailable: true,
    isFeatured: false,
    gcashNumber: '09181234502',
    mayaNumber: '09281234502',
    hasPictures: false,
    products: [
      { name: 'Pandesal (10 pcs)', category: 'Bread', price: 50 },
      { name: 'Ube Cheese Pandesal', category: 'Bread', price: 15, isFeatured: true },
      { name: 'Spanish Bread', category: 'Bread', price: 12 },
      { name: 'Mamon', category: 'Cakes', price: 35 },
      { name: 'Buko Pie', category: 'Cakes', price: 280, discount: 30 },
    ],
  },
  {
    slug: 'liwa-fresh-mart',
    name: 'Liwa Fresh Mart',
    category: 'Grocery',
    address: 'Liwa Proper, Bagong Liwa',
    description: 'Rice, canned goods and fresh vegetables.',
    rating: 4.3,
    accent: 0xff15803d,
    storeState: 'open',
    prepTimeMinutes: 25,
    deliveryAvailable: true,
    pickupAvailable: false,
    isFeatured: false,
    gcashNumber: null,
    mayaNumber: '09191234503',
    hasPictures: true,
    products: [
      { name: 'Well-milled Rice (5 kg)', category: 'Rice', price: 265 },
      { name: 'Eggs (1 tray)', category: 'Fresh', price: 240, hasPhoto: true },
      { name: 'Tomatoes (1 kg)', category: 'Fresh', price: 90 },
      { name: 'Corned Beef (260 g)', category: 'Canned Goods', price: 68 },
      { name: 'Instant Noodles (6 pcs)', category: 'Canned Goods', price: 72, discount: 6 },
    ],
  },
  {
    slug: 'isla-milk-tea-hub',
    name: 'Isla Milk Tea Hub',
    category: 'Milk Tea',
    address: 'Poblacion, Isla Calumpit',
    description: 'Milk tea and fruit tea, big cups.',
    rating: 4.1,
    accent: 0xff7c3aed,
    storeState: 'closed',
    prepTimeMinutes: 15,
    deliveryAvailable: true,
    pickupAvailable: true,
    isFeatured: false,
    gcashNumber: '09201234504',
    mayaNumber: null,
    hasPictures: false,
    products: [
      { name: 'Wintermelon Milk Tea', category: 'Milk Tea', price: 95 },
      { name: 'Okinawa Milk Tea', category: 'Milk Tea', price: 105 },
      { name: 'Mango Fruit Tea', category: 'Fruit Tea', price: 90 },
    ],
  },
  {
    slug: 'botika-reymundo',
    name: 'Botika Reymundo',
    category: 'Pharmacy',
    address: 'Poblacion, San Reymundo',
    description: 'Over-the-counter medicine and first aid. Pickup at the counter.',
    rating: 4.6,
    accent: 0xff0e7490,
    storeState: 'open',
    hours: { opensAt: '07:00', closesAt: '21:00' },
    prepTimeMinutes: 5,
    deliveryAvailable: false,
    pickupAvailable: true,
    isFeatured: false,
    gcashNumber: null,
    mayaNumber: null,
    hasPictures: false,
    products: [
      { name: 'Paracetamol 500 mg (10 tabs)', category: 'Medicine', price: 45 },
      { name: 'Oral Rehydration Salts', category: 'Medicine', price: 28 },
      { name: 'Adhesive Bandages (20 pcs)', category: 'First Aid', price: 60 },
    ],
  },
];
