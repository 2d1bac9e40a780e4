/*
 * Turns a typed list of demonstration products into rows of the products table with a single
 * insert. Each entry is written in a compact form: a picture name instead of a path, optional
 * fields left out, and specs built by one of three helpers that fill in the rows common to a
 * product group. The mapping step at the end expands those shortcuts, supplies the defaults and
 * derives the timestamps from the position in the list. Other seeds find these products by their
 * exact name, so they have to run after this one to get a product id.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, ProductsTable } from '../db/schema';

// The showroom's demonstration catalogue. Pictures are the drawings in server/assets/pictures/products/,
// given as paths on this server.

type Specs = Array<[string, string]>;

/**
 * The hand-written form of a product. It differs from the table row: picture and gallery hold bare
 * names, specs is still an array, the flags are booleans and missing values are simply absent. The
 * mapping in seedCatalogue settles each of these differences, so a new field here reaches the
 * database only when it is added there too.
 */
interface SeedProduct {
  /**
   * Acts as a key between seeds. The customer seed throws when a name it orders is missing, and
   * the companion seed then stores the order item without a product id, so a renamed product must
   * be renamed in both.
   */
  name: string;
  /**
   * The customer seed looks for 'machine' to decide which order line a workshop project belongs
   * to.
   */
  category: 'machine' | 'roastbean' | 'sparepart';
  /**
   * A plain whole number without separators: 38500000 stands for 38.5 million.
   */
  price: number;
  /**
   * The price before a reduction, and higher than price wherever it is given. Stored as null when
   * left out.
   */
  original_price?: number;
  /**
   * Free text that nothing computes from the prices, so it has to be edited along with them. For
   * the first machine 45000000 - 38500000 = 6500000, which is the "6,5 JUTA" in its badge; for the
   * first bean pack 85000 is 15% below 100000. A badge may also stand without an original price,
   * as the free delivery one does.
   */
  promo_badge?: string;
  sold_count: number;
  rating: number;
  /**
   * Zero does not hide a product: the largest machine has no stock and stays active because it is
   * built to order. Hiding is done with is_active alone.
   */
  stock: number;
  capacity_label: string;
  /**
   * Plain text, like short_description, so an ampersand is written as it is.
   */
  tagline: string;
  short_description: string;
  /**
   * HTML, unlike the texts above it. Special characters in the wording need entities, as in "bean
   * &amp; exhaust", and the tags have to be closed across the concatenated strings.
   */
  description: string;
  /**
   * File name without folder or extension; the picture helper adds both.
   */
  picture: string;
  /**
   * Further pictures by the same kind of name, not repeating the main one. A drawing may serve
   * several products: 'burner' is in a machine's gallery and is also the main picture of the spare
   * part.
   */
  gallery?: string[];
  specs: Specs;
  /**
   * Left out means active; only an explicit false takes the product out.
   */
  is_active?: boolean;
  /**
   * Left out means not featured, the opposite default to is_active.
   */
  is_featured?: boolean;
}

/**
 * Example: 'qmx-2-0' becomes '/pictures/products/qmx-2-0.svg'. It does not check that the drawing
 * exists.
 */
const picture = (name: string) => `/pictures/products/${name}.svg`;

/**
 * Eight rows, of which batch, drum and power vary by model; a change to one of the fixed texts
 * alters all the machines at once. The result is an array of pairs, so the row order written here
 * survives storage as JSON. The parameters are all strings, so the compiler will not notice two
 * swapped arguments.
 */
function machineSpecs(batch: string, drum: string, power: string): Specs {
  return [
    ['kapasitas_batch', batch],
    ['material_drum', drum],
    ['sistem_pemanas', 'Infrared Micro Gas Burner (Efisiensi Tinggi)'],
    ['airflow', 'Independent Centrifugal Blower dengan Stepless Damper'],
    ['cooling_bin', 'Heavy Duty SUS 304 dengan Independent Agitator'],
    ['daya_listrik', power],
    ['datalogger', 'USB CH340 Real-time Artisan Scope & Cropster'],
    ['garansi', '3 Tahun Garansi Drum & Rangka CV. Halvet Engineering'],
  ];
}

/**
 * Five values come from the caller and only the packaging row is fixed. The arguments follow the
 * order of the rows, which is the easiest way to check a call, since all five are strings.
 */
function beanSpecs(origin: string, variety: string, process: string, roast: string, notes: string): Specs {
  return [
    ['origin', origin],
    ['varietas', variety],
    ['proses', process],
    ['profil_sangrai', roast],
    ['tasting_notes', notes],
    ['kemasan', 'Flat Bottom Valve Zipper Pouch'],
  ];
}

/**
 * Takes the list of fitting models as one ready-made string, not as an array; the condition row is
 * the same for each part.
 */
function partSpecs(compatible: string, material: string): Specs {
  return [
    ['kompatibilitas', compatible],
    ['material', material],
    ['kondisi', 'Baru & Original CV. Halvet Engineering'],
  ];
}

// In the order the showroom lists them: the featured machine first, then newest first.
const products: SeedProduct[] = [
  {
    name: 'Torvel QMX-2.0 Artisan Roaster',
    category: 'machine',
    price: 38500000,
    original_price: 45000000,
    promo_badge: 'HEMAT 6,5 JUTA',
    sold_count: 47,
    rating: 4.9,
    stock: 3,
    capacity_label: '2.0 Kg / Batch',
    tagline: 'Double Jacket Food-Grade SUS 304 Artisan Scope',
    short_description:
      'Mesin sangrai 2 kg per batch untuk coffee shop dan roastery rumahan, siap Artisan Scope.',
    description:
      '<p>QMX-2.0 adalah mesin andalan bengkel kami: drum <b>double jacket</b> SUS 304 tebal 4mm yang menyimpan panas merata dan burner infrared yang hemat gas.</p>' +
      '<ul><li>Kontrol api dan airflow presisi untuk profil light sampai dark roast</li>' +
      '<li>Cooling bin dengan agitator sendiri, biji dingin dalam 4 menit</li>' +
      '<li>Port thermocouple bean &amp; exhaust, terhubung ke Artisan lewat USB</li></ul>' +
      '<p>Finishing matte black powder coating, dirakit dan diuji sangrai di workshop Lombok.</p>',
    picture: 'qmx-2-0',
    gallery: ['qmx-2-0-drum', 'qmx-2-0-cooling', 'burner', 'workshop'],
    specs: machineSpecs(
      '1.5 - 2.2 Kg / Batch',
      'Double Jacket Food-Grade SUS 304 (Tebal 4mm)',
      '220V / 50Hz, Total Konsumsi 380 Watt',
    ),
    is_featured: true,
  },
  {
    name: 'Torvel QMX-1.2 Sample Roaster',
    category: 'machine',
    price: 28500000,
    sold_count: 31,
    rating: 4.8,
    stock: 2,
    capacity_label: '1.2 Kg / Batch',
    tagline: 'Ringkas untuk sample roasting & home roastery',
    short_description: 'Mesin sangrai 1.2 kg per batch, pas untuk uji profil dan roastery skala rumah.',
    description:
      '<p>QMX-1.2 membawa drum dan burner yang sama dengan kakaknya dalam rangka yang ringkas.</p>' +
      '<ul><li>Drum SUS 304 tebal 3mm</li><li>Muat di meja kerja 80 cm</li><li>Datalogger USB bawaan</li></ul>',
    picture: 'qmx-1-2',
    specs: machineSpecs(
      '0.6 - 1.2 Kg / Batch',
      'Double Jacket Food-Grade SUS 304 (Tebal 3mm)',
      '220V / 50Hz, Total Konsumsi 260 Watt',
    ),
  },
  {
    name: 'Torvel QMX-3.0 Production Roaster',
    category: 'machine',
    price: 52000000,
    promo_badge: 'GRATIS ONGKIR SE-NTB',
    sold_count: 22,
    rating: 4.9,
    stock: 1,
    capacity_label: '3.0 Kg / Batch',
    tagline: 'Kapasitas produksi harian untuk roastery yang tumbuh',
    short_description: 'Mesin sangrai 3 kg per batch dengan burner ganda untuk produksi harian.',
    description:
      '<p>QMX-3.0 dibuat untuk roastery yang menyangrai setiap hari: burner infrared ganda, blower lebih besar dan cooling bin 60 cm.</p>',
    picture: 'qmx-3-0',
    specs: machineSpecs(
      '2.5 - 3.2 Kg / Batch',
      'Double Jacket Food-Grade SUS 304 (Tebal 5mm)',
      '220V / 50Hz, Total Konsumsi 550 Watt',
    ),
  },
  {
    name: 'Torvel QMX-5.0 Commercial Roaster',
    category: 'machine',
    price: 78000000,
    sold_count: 9,
    rating: 5,
    stock: 0,
    capacity_label: '5.0 Kg / Batch',
    tagline: 'Dibuat sesuai pesanan untuk roastery komersial',
    short_description: 'Mesin sangrai 5 kg per batch, dirakit sesuai pesanan dengan rangka heavy duty.',
    description:
      '<p>QMX-5.0 dirakit per pesanan (sekitar 6 minggu). Rangka besi hollow heavy duty, cyclone terpisah dan panel kontrol digital.</p>',
    picture: 'qmx-5-0',
    specs: machineSpecs(
      '4.0 - 5.5 Kg / Batch',
      'Double Jacket Food-Grade SUS 304 (Tebal 6mm)',
      '220V / 50Hz, Total Konsumsi 900 Watt',
    ),
  },
  {
    name: 'Specialty Roast Bean Sembalun 250gr',
    category: 'roastbean',
    price: 85000,
    original_price: 100000,
    promo_badge: 'FLASH SALE -15%',
    sold_count: 312,
    rating: 4.9,
    stock: 40,
    capacity_label: 'Pack 250 Gram',
    tagline: 'Single Origin Rinjani Lombok - Full Washed',
    short_description: 'Arabika Sembalun disangrai medium: jeruk, melati dan gula aren.',
    description:
      '<p>Dipetik dari lereng Rinjani dan disangrai di QMX-2.0 kami setiap Senin dan Kamis.</p><p>Cocok untuk V60, Kalita dan espresso.</p>',
    picture: 'bean-pouch',
    gallery: ['roasted-beans'],
    specs: beanSpecs(
      'Sembalun, Lombok Timur (1.300 - 1.500 MDPL)',
      'Kartika & Typica',
      'Full Washed',
      'Medium Roast (Filter & Espresso)',
      'Orange Citrus, Floral Jasmine, Brown Sugar, Clean Finish',
    ),
  },
  {
    name: 'Arabica Gayo Wine Process 250gr',
    category: 'roastbean',
    price: 115000,
    sold_count: 128,
    rating: 4.8,
    stock: 25,
    capacity_label: 'Pack 250 Gram',
    tagline: 'Fermentasi panjang, manis seperti anggur merah',
    short_description: 'Arabika Gayo proses wine, light-medium roast untuk manual brew.',
    description:
      '<p>Ceri difermentasi 30 hari sebelum dijemur. Body tebal dengan rasa anggur merah dan cokelat hitam.</p>',
    picture: 'pouch-gayo',
    specs: beanSpecs(
      'Bener Meriah, Aceh (1.400 - 1.600 MDPL)',
      'Ateng & Timtim',
      'Wine Process',
      'Light-Medium Roast (Filter)',
      'Red Wine, Dark Chocolate, Ripe Berry',
    ),
  },
  {
    name: 'Robusta Lombok Fine 500gr',
    category: 'roastbean',
    price: 75000,
    original_price: 90000,
    sold_count: 204,
    rating: 4.7,
    stock: 60,
    capacity_label: 'Pack 500 Gram',
    tagline: 'Robusta petik merah untuk espresso blend',
    short_description: 'Robusta fine Lombok Utara, medium-dark roast, crema tebal.',
    description:
      '<p>Robusta petik merah dari Santong, Lombok Utara. Medium-dark untuk espresso dan kopi susu.</p>',
    picture: 'pouch-robusta',
    specs: beanSpecs(
      'Santong, Lombok Utara (600 - 800 MDPL)',
      'Robusta BP 42',
      'Natural',
      'Medium-Dark Roast (Espresso)',
      'Dark Chocolate, Roasted Nut, Thick Crema',
    ),
  },
  {
    name: 'Kopi Tubruk Lombok Blend 1Kg',
    category: 'roastbean',
    price: 120000,
    sold_count: 76,
    rating: 4.6,
    stock: 0,
    capacity_label: 'Pack 1 Kg',
    tagline: 'Blend arabika-robusta untuk warung dan kantor',
    short_description: 'Blend harian; sedang tidak diproduksi.',
    description: '<p>Campuran arabika Sembalun dan robusta Santong, dark roast.</p>',
    picture: 'pouch-blend',
    specs: beanSpecs(
      'Sembalun & Santong, Lombok',
      'Arabika & Robusta',
      'Natural',
      'Dark Roast (Tubruk)',
      'Bittersweet, Caramel, Smoky',
    ),
    is_active: false,
  },
  {
    name: 'Thermocouple K-Type Probe Bean Temp',
    category: 'sparepart',
    price: 350000,
    original_price: 425000,
    sold_count: 158,
    rating: 4.9,
    stock: 15,
    capacity_label: 'Probe 6mm x 100mm',
    tagline: 'Pembacaan suhu biji yang cepat dan stabil',
    short_description: 'Thermocouple K-type 6mm untuk port bean temperature, kabel 1.5 m.',
    description:
      '<p>Probe stainless dengan ujung grounded untuk respon cepat di Artisan. Termasuk fitting drat 1/4".</p>',
    picture: 'thermocouple',
    specs: partSpecs('QMX-1.2, QMX-2.0, QMX-3.0, QMX-5.0', 'Stainless Steel SUS 304 / Kuningan'),
  },
  {
    name: 'Infrared Gas Burner Keramik QMX',
    category: 'sparepart',
    price: 1250000,
    sold_count: 64,
    rating: 4.8,
    stock: 8,
    capacity_label: 'Burner 18 x 12 cm',
    tagline: 'Api infrared merata, hemat gas',
    short_description: 'Burner keramik infrared pengganti untuk QMX-1.2 sampai QMX-3.0.',
    description:
      '<p>Panel keramik berpori dengan rangka SUS 304 dan nozzle kuningan. Sudah termasuk gasket.</p>',
    picture: 'burner',
    specs: partSpecs('QMX-1.2, QMX-2.0, QMX-3.0', 'Keramik Infrared / Stainless Steel SUS 304 / Kuningan'),
  },
  {
    name: 'Motor Gearbox Drum 90W 220V',
    category: 'sparepart',
    price: 1850000,
    sold_count: 37,
    rating: 4.7,
    stock: 5,
    capacity_label: '90 Watt • 45 RPM',
    tagline: 'Putaran drum halus dan senyap',
    short_description: 'Motor AC dengan gearbox reduksi untuk pemutar drum, 45 RPM.',
    description:
      '<p>Motor induksi 90W dengan gearbox worm 1:30 dan speed controller. Dudukan flange siap pasang.</p>',
    picture: 'motor',
    specs: partSpecs('QMX-2.0, QMX-3.0', 'Besi Cor / Tembaga / Baja'),
  },
];

/**
 * Adds the rows without looking for existing ones, so it is meant for a products table that has
 * not been seeded yet.
 */
export async function seedCatalogue(db: Kysely<Database>): Promise<void> {
  const now = Date.now();
  // The index matters as much as the product, because the position in the list decides the
  // timestamp. Reading the clock once, before the loop, keeps the gaps exact: index 0 gets the
  // current time, and index 10, the last of the eleven, gets a time ten minutes earlier.
  const rows: Array<Insertable<ProductsTable>> = products.map((product, index) => {
    // One minute apart, so that "newest first" gives the order above.
    const stamp = new Date(now - index * 60_000).toISOString();
    // Fields are copied by name rather than spread, because picture, gallery and the two flags
    // have no direct counterpart in the row. Missing optional values become null, a missing
    // gallery becomes the JSON text "[]", and the flags become 0 or 1: undefined gives 1 for
    // is_active and 0 for is_featured.
    return {
      name: product.name,
      category: product.category,
      price: product.price,
      original_price: product.original_price ?? null,
      promo_badge: product.promo_badge ?? null,
      sold_count: product.sold_count,
      rating: product.rating,
      stock: product.stock,
      capacity_label: product.capacity_label,
      tagline: product.tagline,
      short_description: product.short_description,
      description: product.description,
      main_image: picture(product.picture),
      gallery_images: JSON.stringify((product.gallery ?? []).map(picture)),
      specs: JSON.stringify(product.specs),
      is_active: product.is_active === false ? 0 : 1,
      is_featured: product.is_featured ? 1 : 0,
      created_at: stamp,
      updated_at: stamp,
    };
  });
  // One statement carries all the rows, so a row the database refuses stops the whole insert
  // instead of leaving half a catalogue.
  await db.insertInto('products').values(rows).execute();
}
