/*
 * Expands a nested table of sample customers into rows for users, orders, order items, workshop
 * projects and progress logs. Each level is inserted before the one below it, because the
 * generated user, order and project ids are passed down. Products are read from the database, so
 * the catalogue seed has to come first; a name that is not found stops the run. The last step
 * brings the number counters into line with all the orders and projects then stored, not only
 * those written here.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { OrderStatus } from '@torvel/contract';
import { WORKSHOP_STAGES } from '@torvel/contract';
import { normalizePhone } from '@torvel/contract';
import { machineModel, orderNumber, projectCode, projectName, specsNote } from '../repositories/orders';
import { hashPassword } from '../security/passwords';

const DAY_MS = 86_400_000;

/** [product name, quantity, agreed unit price (the catalogue's when left out), chosen specs]. */
type Line = [string, number, number?, Record<string, string>?];

/**
 * The short form of a machine project. Customer, order, machine name, model and notes are all
 * taken from the order that holds it, so only the number, the progress and the last change are
 * stated.
 */
interface SeedProject {
  /**
   * The running number that projectCode combines with the model. The codes here differ from each
   * other and from 121 and 187, which the companion seed uses.
   */
  code: number;
  /** Index into the workshop stages, and the percent done. */
  stage: number;
  /**
   * Two values switch behaviour: 0 writes no progress log, and 100 fills completed_at.
   */
  percent: number;
  /**
   * One date for three things: the project's update time, its progress log and, at 100 percent,
   * its completion.
   */
  updatedDaysAgo: number;
}

/**
 * Everything is relative to the moment of seeding, so the sample data looks equally recent
 * whenever it is loaded.
 */
interface SeedOrder {
  /**
   * The number alone; orderNumber makes the stored text from it. Keep it distinct from the others
   * here and from 31 and 58 in the companion seed.
   */
  number: number;
  status: OrderStatus;
  daysAgo: number;
  note?: string;
  /**
   * At least one line must be a machine if the order has projects; otherwise the seed throws.
   */
  lines: Line[];
  /** One per machine unit of the order. */
  projects?: SeedProject[];
}

/**
 * All fields except orders are spread straight into the users row, so a field added here must also
 * be a column there.
 */
interface SeedCustomer {
  name: string;
  phone: string;
  /**
   * Null for a private buyer. The value is read back after the insert and handed to projectName
   * together with the person's name.
   */
  company_or_roastery: string | null;
  address: string;
  /**
   * Must not be empty: the joining date is worked out from the oldest order, and with none there
   * is no valid date to format.
   */
  orders: SeedOrder[];
}

/**
 * These constants have to match the catalogue's product names letter for letter, as they are the
 * keys of the lookup below. Sharing them between the orders means a renamed product is changed in
 * one place in this list.
 */
const QMX12 = 'Torvel QMX-1.2 Sample Roaster';
const QMX20 = 'Torvel QMX-2.0 Artisan Roaster';
const QMX30 = 'Torvel QMX-3.0 Production Roaster';
const QMX50 = 'Torvel QMX-5.0 Commercial Roaster';
const SEMBALUN = 'Specialty Roast Bean Sembalun 250gr';
const GAYO = 'Arabica Gayo Wine Process 250gr';
const ROBUSTA = 'Robusta Lombok Fine 500gr';
const PROBE = 'Thermocouple K-Type Probe Bean Temp';
const BURNER = 'Infrared Gas Burner Keramik QMX';

// Roasteries and home roasters of Lombok, Bali and Java: machine buyers with projects at several
// stages, bean buyers, one who bought both, and one cancelled order.
const CUSTOMERS: SeedCustomer[] = [
  {
    name: 'Made Wirawan',
    phone: '081338112001',
    company_or_roastery: 'Kintamani Highland Roastery',
    address: 'Jl. Raya Penelokan No. 8, Kintamani, Bangli, Bali',
    orders: [
      {
        number: 52,
        status: 'Diproses',
        daysAgo: 40,
        note: 'DP 40%, sisa dibayar saat uji sangrai di bengkel.',
        lines: [[QMX30, 1, 51_000_000, { 'Bahan Bakar': 'LPG', Panel: 'PID digital + datalogger USB' }]],
        projects: [{ code: 176, stage: 2, percent: 45, updatedDaysAgo: 4 }],
      },
    ],
  },
  {
    name: 'Ni Luh Putu Sari',
    phone: '081246330212',
    company_or_roastery: 'Ubud Coffee Lab',
    address: 'Jl. Hanoman No. 21, Ubud, Gianyar, Bali',
    orders: [
      {
        number: 44,
        status: 'Selesai',
        daysAgo: 55,
        lines: [
          [GAYO, 12],
          [SEMBALUN, 8],
        ],
      },
      { number: 61, status: 'Dikirim', daysAgo: 9, lines: [[GAYO, 20, 110_000]] },
    ],
  },
  {
    name: 'Lalu Hendra Wijaya',
    phone: '087765401233',
    company_or_roastery: 'Sembalun Kopi Rakyat',
    address: 'Desa Sembalun Lawang, Lombok Timur, Nusa Tenggara Barat',
    orders: [
      {
        number: 63,
        status: 'Diproses',
        daysAgo: 6,
        note: 'Mesin pertama untuk koperasi petani; minta pelatihan sangrai saat serah terima.',
        lines: [[QMX12, 1, 28_000_000, { 'Bahan Bakar': 'LPG', 'Warna Rangka': 'Merah marun' }]],
        projects: [{ code: 195, stage: 0, percent: 10, updatedDaysAgo: 2 }],
      },
    ],
  },
  {
    name: 'Baiq Nurul Aini',
    phone: '081907223314',
    company_or_roastery: null,
    address: 'Jl. Gajah Mada No. 5, Praya, Lombok Tengah, Nusa Tenggara Barat',
    orders: [
      { number: 38, status: 'Selesai', daysAgo: 70, lines: [[SEMBALUN, 4]] },
      {
        number: 59,
        status: 'Selesai',
        daysAgo: 18,
        lines: [
          [SEMBALUN, 6],
          [ROBUSTA, 2],
        ],
      },
    ],
  },
  {
    name: 'Rizky Pratama',
    phone: '082218804415',
    company_or_roastery: 'Senja Roastworks',
    address: 'Jl. Braga No. 77, Sumur Bandung, Kota Bandung, Jawa Barat',
    orders: [
      {
        number: 27,
        status: 'Selesai',
        daysAgo: 130,
        lines: [
          [GAYO, 30, 105_000],
          [ROBUSTA, 10],
        ],
      },
      {
        number: 49,
        status: 'Diproses',
        daysAgo: 48,
        note: 'Pengiriman kargo laut ke Bandung, peti kayu.',
        lines: [[QMX50, 1, 76_500_000, { 'Bahan Bakar': 'Gas alam', Cyclone: 'Stainless ganda' }]],
        projects: [{ code: 168, stage: 5, percent: 85, updatedDaysAgo: 1 }],
      },
    ],
  },
  {
    name: 'Andi Saputra',
    phone: '085643105516',
    company_or_roastery: null,
    address: 'Jl. Kaliurang Km 7, Sleman, Daerah Istimewa Yogyakarta',
    orders: [
      {
        number: 56,
        status: 'Selesai',
        daysAgo: 24,
        lines: [
          [ROBUSTA, 3],
          [PROBE, 1],
        ],
      },
    ],
  },
  {
    name: 'I Wayan Gede Astawa',
    phone: '081337906617',
    company_or_roastery: 'Batur Roasting House',
    address: 'Jl. Teuku Umar No. 140, Denpasar Barat, Kota Denpasar, Bali',
    orders: [
      {
        number: 22,
        status: 'Selesai',
        daysAgo: 150,
        lines: [[QMX20, 1, 38_500_000, { 'Bahan Bakar': 'LPG', Burner: 'Katup jarum' }]],
        projects: [{ code: 134, stage: 7, percent: 100, updatedDaysAgo: 110 }],
      },
      { number: 40, status: 'Selesai', daysAgo: 65, lines: [[BURNER, 1]] },
    ],
  },
  {
    name: 'Siti Rahmawati',
    phone: '081233507718',
    company_or_roastery: 'Arjuno Coffee Roasters',
    address: 'Jl. Ijen No. 32, Klojen, Kota Malang, Jawa Timur',
    orders: [
      {
        number: 54,
        status: 'Diproses',
        daysAgo: 35,
        lines: [[QMX20, 1, undefined, { 'Bahan Bakar': 'LPG', Panel: 'PID digital' }]],
        projects: [{ code: 179, stage: 4, percent: 70, updatedDaysAgo: 3 }],
      },
    ],
  },
  {
    name: 'Hendra Gunawan',
    phone: '081331208819',
    company_or_roastery: null,
    address: 'Jl. Darmo Permai III No. 9, Kota Surabaya, Jawa Timur',
    orders: [
      {
        number: 47,
        status: 'Dibatalkan',
        daysAgo: 50,
        note: 'Dibatalkan: salah pilih kemasan.',
        lines: [[GAYO, 10]],
      },
      { number: 51, status: 'Selesai', daysAgo: 44, lines: [[ROBUSTA, 4]] },
    ],
  },
  {
    name: 'Fitri Handayani',
    phone: '087864109920',
    company_or_roastery: 'Kopi Tepi Pantai Senggigi',
    address: 'Jl. Raya Senggigi Km 12, Batu Layar, Lombok Barat, Nusa Tenggara Barat',
    orders: [
      {
        number: 62,
        status: 'Dikirim',
        daysAgo: 7,
        lines: [
          [SEMBALUN, 24, 80_000],
          [ROBUSTA, 6],
        ],
      },
    ],
  },
  {
    name: 'Bagus Wicaksono',
    phone: '082136401121',
    company_or_roastery: 'Kopi Lereng Ungaran',
    address: 'Jl. Pemuda No. 150, Semarang Tengah, Kota Semarang, Jawa Tengah',
    orders: [
      { number: 33, status: 'Selesai', daysAgo: 100, lines: [[PROBE, 2]] },
      {
        number: 64,
        status: 'Menunggu DP',
        daysAgo: 2,
        note: 'Menunggu DP 50% sebelum potong plat.',
        lines: [[QMX12, 1]],
        projects: [{ code: 198, stage: 0, percent: 0, updatedDaysAgo: 2 }],
      },
    ],
  },
];

/**
 * The customers beside the demo account, with their orders, items and machine projects; then the
 * order and project counters are raised past every number the seed gave.
 */
export async function seedCustomers(db: Kysely<Database>): Promise<void> {
  // A single clock reading keeps all the dates of the run consistent with each other.
  const now = Date.now();
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY_MS).toISOString();
  // Nobody knows this password: the workshop gives a seeded customer one when asked.
  const passwordHash = await hashPassword(randomBytes(16).toString('base64'));
  // Loads the catalogue once and indexes it by name, so the order lines need no query of their
  // own. If two products shared a name, the later row would replace the earlier one in the map.
  const products = new Map(
    (await db.selectFrom('products').select(['id', 'name', 'category', 'price']).execute()).map((row) => [
      row.name,
      row,
    ]),
  );

  // orders is split off because it is not a column; the rest of the entry becomes the user row.
  for (const { orders, ...customer } of CUSTOMERS) {
    // Three days before the customer's first order, so that nobody orders before having an
    // account. With orders 55 and 9 days old the maximum is 55, and the account dates from 58 days
    // ago.
    const joined = at(Math.max(...orders.map((order) => order.daysAgo)) + 3);
    const user = await db
      .insertInto('users')
      .values({
        ...customer,
        role: 'customer',
        phone_normalized: normalizePhone(customer.phone),
        password_hash: passwordHash,
        created_at: joined,
        updated_at: joined,
      })
      .returning(['id', 'company_or_roastery', 'name'])
      .executeTakeFirstOrThrow();

    for (const order of orders) {
      // Resolves each line to its product and price before anything of this order is written, so
      // an unknown name fails without leaving an order row that has no items.
      const lines = order.lines.map(([name, quantity, price, specs]) => {
        const product = products.get(name);
        if (!product) throw new Error(`the catalogue seed lacks "${name}"`);
        // An agreed price wins and the catalogue's is the fallback. The nullish operator matters:
        // a price of 0 would count as agreed. In a line such as [QMX20, 1, undefined, specs] the
        // undefined only keeps the specs in fourth place, and the price becomes 38,500,000.
        // Number() accepts the column whether the driver returns a number or a string.
        const unitPrice = price ?? Math.round(Number(product.price));
        return { product, quantity, unitPrice, specs: specs ?? null };
      });
      const orderedAt = at(order.daysAgo);
      // The total uses the same resolved prices as the items, so the sum of the subtotals always
      // equals it. Order 44 has no agreed prices: 12 × 115,000 + 8 × 85,000 = 2,060,000.
      const row = await db
        .insertInto('orders')
        .values({
          order_number: orderNumber(order.number),
          customer_id: user.id,
          order_status: order.status,
          total_amount: lines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0),
          note: order.note ?? null,
          ordered_at: orderedAt,
          created_at: orderedAt,
          updated_at: orderedAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // All lines go in with one statement. Product name, category and price are copied onto the
      // item, next to the product id.
      await db
        .insertInto('order_items')
        .values(
          lines.map(({ product, quantity, unitPrice, specs }) => ({
            order_id: row.id,
            product_id: product.id,
            product_name: product.name,
            product_category: product.category,
            quantity,
            unit_price: unitPrice,
            subtotal: quantity * unitPrice,
            selected_specs: specs === null ? null : JSON.stringify(specs),
          })),
        )
        .execute();

      // The first machine line describes all the projects of the order, so an order with two
      // different models would need another way to tell them apart. Undefined is normal for orders
      // of beans or parts.
      const machine = lines.find((line) => line.product.category === 'machine');
      // Orders without projects skip the loop, and the check inside it therefore concerns only
      // orders that list some.
      for (const project of order.projects ?? []) {
        if (!machine) throw new Error(`order ${order.number} has a project but no machine`);
        const model = machineModel(machine.product.name);
        // A position in the shared stage list. An index beyond its end would give undefined here
        // instead of an error.
        const stage = WORKSHOP_STAGES[project.stage];
        const updated = at(project.updatedDaysAgo);
        // The project starts one day after its order: an order 40 days old gives a project created
        // 39 days ago. completed_at is filled only at exactly 100 percent, with the same time as
        // the last update.
        const saved = await db
          .insertInto('projects')
          .values({
            project_code: projectCode(model, project.code),
            customer_id: user.id,
            order_id: row.id,
            project_name: projectName(model, machine.product.name, user),
            machine_name: machine.product.name,
            machine_model: model,
            custom_specs_note: specsNote(machine.specs),
            current_stage: stage,
            progress_percent: project.percent,
            target_finish_date: null,
            completed_at: project.percent === 100 ? updated : null,
            created_at: at(order.daysAgo - 1),
            updated_at: updated,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // A project still at 0, such as the one waiting for its down payment, has no progress to
        // report and gets no log. The others get a single entry that repeats their present stage
        // and percentage, not a full history.
        if (project.percent > 0) {
          await db
            .insertInto('project_progress_logs')
            .values({
              project_id: saved.id,
              progress_percent: project.percent,
              stage_name: stage,
              description: null,
              photo_url: null,
              posted_by: null,
              created_at: updated,
            })
            .execute();
        }
      }
    }
  }
  // Has to come after the loop, because it reads the numbers back from the tables.
  await raiseCounters(db);
}

/** Sets each counter to the highest number given so far, so new orders continue after the seed's. */
async function raiseCounters(db: Kysely<Database>): Promise<void> {
  // Both queries rename their column to value, so that one loop can treat order numbers and
  // project codes alike.
  const numbered = [
    { name: 'order', values: await db.selectFrom('orders').select('order_number as value').execute() },
    { name: 'project', values: await db.selectFrom('projects').select('project_code as value').execute() },
  ];
  for (const { name, values } of numbered) {
    // Takes the digits after the last hyphen: 'INV-TRV-0058' gives 58, and 'TRV-QMX20-0187' gives
    // 187 without being misled by the 20. Text that does not end that way counts as 0, and the
    // leading 0 in Math.max covers an empty table, where the result would otherwise be -Infinity.
    const last = Math.max(0, ...values.map((row) => Number(/-(\d+)$/.exec(row.value)?.[1] ?? 0)));
    // Inserts the counter or, when one of that name exists, overwrites its number with the value
    // just computed; excluded refers to the row that was about to be inserted. The old number is
    // replaced, not added to, so repeating this step with the same orders and projects leaves the
    // same result.
    await db
      .insertInto('order_counters')
      .values({ name, last_number: last })
      .onConflict((oc) =>
        oc.column('name').doUpdateSet((eb) => ({ last_number: eb.ref('excluded.last_number') })),
      )
      .execute();
  }
}
