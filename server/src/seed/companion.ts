/*
 * Writes the roasting guides first, which belong to no one, and then a connected history for a
 * single customer found by the phone number in the settings. Ids flow downwards: the customer's id
 * goes into orders, projects and journal entries, each order's id into its items and its project,
 * and each project's id into its progress logs. That is why the inserts are awaited one by one in
 * this order. The account seed must have run before, or only the guides are written; the catalogue
 * seed must have run for order items to be linked to products. All dates are counted back from one
 * clock reading.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { usersRepository } from '../repositories/users';
import { roastLogsRepository } from '../repositories/roastLogs';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/**
 * Subtracts whole 24-hour spans and gives a UTC ISO string. The caller passes now, so that all the
 * dates of a run share one reference point and equal day counts give identical strings, as with a
 * project's completion and its last log.
 */
function daysAgo(now: number, days: number): string {
  return new Date(now - days * DAY_MS).toISOString();
}

/**
 * The position in this array becomes the guide's sort_order, so moving an entry changes where it
 * is listed. Content is plain text with one array element per line, and an empty element makes a
 * blank line between paragraphs. The sample figures use DTR = (drop - first crack) ÷ drop: a first
 * crack at 09:36 and a drop at 12:00 are 576 and 720 seconds, so 144 ÷ 720 = 20%. Recompute them
 * when a time in the text changes.
 */
const GUIDES = [
  {
    category: 'Profil Sangrai',
    title: 'Light Roast untuk Seduh Manual (V60 & Pour Over)',
    summary:
      'Profil terang yang menjaga keasaman buah dan aroma floral kopi arabika dataran tinggi, dengan fase development pendek.',
    bean_origin: 'Arabica washed dataran tinggi: Sembalun, Gayo, Kintamani',
    target_dtr_percent: '15%',
    recommended_charge_temp: '200°C (batch 60–70% kapasitas drum)',
    recommended_first_crack: '08:30–09:30 pada ±196°C',
    content: [
      'Light roast cocok untuk biji padat (densitas tinggi) dari ketinggian di atas 1.300 mdpl. Tujuannya: gula cukup berkembang tanpa menutupi rasa asal kopi.',
      '',
      '1. Panaskan mesin minimal 20–30 menit sampai suhu drum stabil. Charge pada 195–200°C untuk batch 60–70% kapasitas; batch kecil butuh charge lebih rendah.',
      '2. Fase drying (charge sampai yellowing): target 4:00–4:30. Api cukup besar di awal karena biji masih basah; turning point biasanya muncul di menit 1:00–1:30 pada 90–100°C.',
      '3. Fase Maillard (yellowing sampai first crack): 3:30–4:30. Jaga Rate of Rise (RoR) terus menurun perlahan, jangan datar apalagi naik lagi.',
      '4. Kecilkan api 30–60 detik sebelum perkiraan first crack agar RoR tidak melonjak (flick) saat biji melepas uap air.',
      '5. Development (first crack sampai drop): 1:15–1:45, drop pada 204–207°C. Dengan total 10:00, development 1:30 memberi DTR 15%.',
      '6. Dinginkan secepatnya: suhu biji di bawah 40°C dalam 3–4 menit. Pendinginan lambat membuat biji terus matang dan rasa menjadi datar.',
      '',
      'Istirahatkan kopi 3–7 hari sebelum cupping. Jika rasa terlalu asam tajam atau seperti rumput/kacang mentah, perpanjang development 10–15 detik pada batch berikutnya.',
    ].join('\n'),
  },
  {
    category: 'Profil Sangrai',
    title: 'Medium Roast untuk Espresso dan Kopi Susu',
    summary:
      'Body tebal, manis karamel dan cokelat, keasaman lembut: profil yang tetap enak dicampur susu dan stabil di mesin espresso.',
    bean_origin:
      'Arabica natural atau semi-washed: Flores Bajawa, Toraja, Java Preanger; atau blend dengan robusta fine',
    target_dtr_percent: '20%',
    recommended_charge_temp: '205°C',
    recommended_first_crack: '09:00–10:00 pada ±198°C',
    content: [
      'Espresso mengekstrak dengan tekanan tinggi, sehingga keasaman terasa lebih kuat dibanding seduh manual. Development yang lebih panjang menurunkan keasaman dan menambah body serta rasa manis.',
      '',
      '1. Charge 200–205°C. Biji natural dan robusta lebih cepat menyerap panas: jangan terlalu agresif di awal agar permukaan tidak gosong (scorching).',
      '2. Drying 4:00–5:00, Maillard sekitar 4:00. Total roast 11:00–12:30.',
      '3. Turunkan api bertahap sejak yellowing; saat first crack RoR idealnya 8–10°C per menit dan terus turun.',
      '4. Development 2:00–2:30, drop pada 212–218°C, sebelum second crack. Retakan kedua (suara lebih halus dan rapat seperti kerisik) menandakan minyak mulai keluar: itu sudah dark roast.',
      '5. Contoh: first crack 09:36 dan drop 12:00 memberi development 2:24 dan DTR 20%.',
      '',
      'Untuk blend arabika–robusta, sangrai terpisah lalu campur sesudahnya bila ukuran dan densitas bijinya jauh berbeda. Istirahatkan 7–10 hari sebelum dipakai di bar; kopi espresso yang terlalu segar memberi crema berbusa besar dan rasa tajam.',
    ].join('\n'),
  },
  {
    category: 'Teknik',
    title: 'Membaca First Crack dengan Tepat',
    summary:
      'First crack adalah titik acuan DTR. Kenali suara, aroma dan tampilan biji supaya tombol FIRST CRACK ditekan pada saat yang benar.',
    target_dtr_percent: '15–20%',
    recommended_first_crack: '±196–205°C suhu biji (tergantung posisi probe)',
    content: [
      'First crack terjadi saat uap air dan CO2 di dalam biji mendesak keluar dan memecah struktur selnya. Reaksinya menyerap panas, sehingga RoR sering turun mendadak lalu naik lagi jika api tidak dikurangi.',
      '',
      'Tanda-tandanya:',
      '• Suara: letupan kering seperti popcorn atau ranting patah, jauh lebih keras dari second crack.',
      '• Aroma: berubah dari bau roti atau jerami menjadi manis karamel.',
      '• Biji: ukurannya bertambah, kerutan di permukaan mulai rata, dan sisa kulit ari (chaff) beterbangan.',
      '',
      'Kapan menekan tombol FIRST CRACK (FC) di Roasting Timer: saat terdengar 3–5 letupan beruntun, bukan satu letupan pertama yang berdiri sendiri. Biji kecil atau yang terkena panas berlebih bisa meletup lebih awal dan mengacaukan hitungan DTR.',
      '',
      'Catat juga suhu biji saat first crack. Angka ini berbeda antarmesin karena posisi dan ketebalan probe, tetapi pada mesin yang sama harus konsisten. Jika first crack bergeser lebih dari 3°C dari biasanya untuk kopi yang sama, periksa kadar air biji dan kalibrasi probe.',
      '',
      'DTR = (waktu drop − waktu first crack) ÷ waktu drop × 100. Contoh: first crack 08:10 dan drop 10:00 memberi DTR 18,3%.',
    ].join('\n'),
  },
  {
    category: 'Teknik',
    title: 'Mengatur Airflow Sepanjang Proses Sangrai',
    summary:
      'Airflow menentukan seberapa cepat panas berpindah dan asap terbuang. Atur bertahap per fase agar rasa bersih tanpa kesan asap.',
    target_dtr_percent: '18%',
    content: [
      'Airflow (tarikan blower) memindahkan panas secara konveksi dan membuang uap air, asap serta chaff dari drum. Terlalu kecil membuat rasa berasap dan pahit; terlalu besar mendinginkan drum dan membuat profil datar.',
      '',
      'Pola dasar untuk mesin drum dengan burner gas:',
      '1. Drying: airflow rendah (sekitar 20–30%). Panas konduksi dari drum masih dominan dan uap air belum banyak.',
      '2. Maillard: naikkan ke sedang (40–60%) setelah yellowing. Uap air dan asap mulai meningkat.',
      '3. First crack dan development: airflow tinggi (70–100%) untuk membuang asap dan chaff. Karena airflow menaikkan konveksi, turunkan api sedikit agar RoR tetap menurun.',
      '',
      'Tips:',
      '• Ubah satu variabel saja per batch (api atau airflow) supaya efeknya terbaca di kurva.',
      '• Uji arah tarikan dengan korek api atau dupa di lubang sampling: asap harus tertarik masuk ke drum.',
      '• Bersihkan chaff collector dan cerobong secara rutin. Tumpukan chaff mengurangi tarikan dan berisiko terbakar.',
      '• Catat posisi bukaan damper atau persentase blower di jurnal bersama data batch, sehingga profil yang berhasil bisa diulang.',
    ].join('\n'),
  },
];

/**
 * The roasting guides, and for the demo customer: a machine in fabrication with its progress photos,
 * a delivered machine, the two orders behind them and two batches in the roasting journal.
 */
export async function seedCompanion(db: Kysely<Database>, settings: Settings): Promise<void> {
  // Read once and handed to every daysAgo call below, so the gaps between orders, projects and
  // logs come out as whole days.
  const now = Date.now();
  const stamp = new Date(now).toISOString();

  // The three null defaults stand before the spread on purpose: a guide that has the field
  // overrides the null, and one that lacks it, such as the airflow guide, keeps it. With the
  // spread first, the nulls would wipe out the real values. The guides share one timestamp, so
  // sort_order, counted from 1, is what tells their order.
  for (const [index, guide] of GUIDES.entries()) {
    await db
      .insertInto('roasting_guides')
      .values({
        bean_origin: null,
        recommended_charge_temp: null,
        recommended_first_crack: null,
        ...guide,
        sort_order: index + 1,
        is_published: 1,
        created_at: stamp,
        updated_at: stamp,
      })
      .execute();
  }

  // The lookup takes the phone as it stands in the settings, the same value the account seed
  // stores.
  const customer = await usersRepository(db).findByPhone(settings.demoCustomer.phone);
  // Without the demo customer there is nobody to own the rest, so the seed ends quietly here with
  // the guides already in place.
  if (!customer) return;

  // Oldest first, and the order counts: the projects further down pick their order by position, so
  // an entry inserted in front would attach them to the wrong one. In each entry, days and items
  // steer the seed and are not columns of the order.
  const orders = [
    {
      order_number: 'INV-TRV-0031',
      order_status: 'Selesai',
      note: 'Dikirim via ekspedisi kargo, asuransi penuh.',
      days: 120,
      items: [
        {
          product_name: 'Torvel QMX-1.2 Sample Roaster',
          product_category: 'machine',
          quantity: 1,
          unit_price: 28_500_000,
          selected_specs: { 'Bahan Bakar': 'LPG', 'Warna Rangka': 'Hitam doff', Roda: 'Caster 3 inci' },
        },
      ],
    },
    {
      order_number: 'INV-TRV-0058',
      order_status: 'Diproses',
      note: 'DP 50% diterima; pelunasan sebelum pengiriman.',
      days: 30,
      items: [
        {
          product_name: 'Torvel QMX-2.0 Artisan Roaster',
          product_category: 'machine',
          quantity: 1,
          unit_price: 38_500_000,
          selected_specs: {
            'Bahan Bakar': 'LPG',
            Burner: 'Katup jarum',
            Panel: 'PID digital + datalogger USB',
          },
        },
        {
          product_name: 'Thermocouple K-Type Probe Bean Temp',
          product_category: 'sparepart',
          quantity: 2,
          unit_price: 350_000,
          selected_specs: null,
        },
      ],
    },
  ];
  // Collects the generated ids in the sequence of the orders array: index 0 is the delivered
  // machine, index 1 the one still being built.
  const orderIds: number[] = [];
  // Splitting off items and days leaves exactly the fields that can be spread into the orders row.
  // The total is added up from the lines rather than typed in; for the second order it is 1 ×
  // 38,500,000 + 2 × 350,000 = 39,200,000.
  for (const { items, days, ...order } of orders) {
    const at = daysAgo(now, days);
    const row = await db
      .insertInto('orders')
      .values({
        ...order,
        customer_id: customer.id,
        total_amount: items.reduce((sum, item) => sum + item.quantity * item.unit_price, 0),
        ordered_at: at,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Must stay inside the loop and follow the insert, since the id exists only once the row has
    // been written.
    orderIds.push(row.id);
    // selected_specs is taken out because it needs turning into JSON text before it is stored; the
    // other item fields go in unchanged.
    for (const { selected_specs, ...item } of items) {
      // Linked to the catalogue's product of that name when there is one.
      const product = await db
        .selectFrom('products')
        .select('id')
        .where('name', '=', item.product_name)
        .executeTakeFirst();
      // Name, category and unit price are written on the item itself, so the line remains complete
      // even when product_id is null. The null check on the specs keeps a real null in the column;
      // JSON.stringify(null) would store the text "null" instead.
      await db
        .insertInto('order_items')
        .values({
          ...item,
          order_id: row.id,
          product_id: product?.id ?? null,
          subtotal: item.quantity * item.unit_price,
          selected_specs: selected_specs === null ? null : JSON.stringify(selected_specs),
        })
        .execute();
    }
  }

  // The day counts have to fit the orders above: the first order is 120 days old and its project
  // began 118 days ago, the second 30 and 28. Within a project the logs run from oldest to newest
  // with rising percentages, because the loop below takes the last one as the present state.
  // completed_at is set by hand and matches the day of the 100% log.
  const projects = [
    {
      project: {
        project_code: 'TRV-QMX12-0121',
        order_id: orderIds[0],
        project_name: 'Mesin sangrai Mandiri Roastery',
        machine_name: 'Torvel QMX-1.2 Sample Roaster',
        machine_model: 'QMX-1.2',
        custom_specs_note: 'Cat hitam doff, roda caster untuk dipindah ke area cupping.',
        completed_at: daysAgo(now, 95),
      },
      startedDaysAgo: 118,
      logs: [
        {
          days: 100,
          progress_percent: 90,
          stage_name: 'Pengujian Sangrai & Kalibrasi Suhu (QC)',
          description: 'Tiga batch uji 1 kg, probe biji dikalibrasi selisih ±1°C.',
          photo_url: null,
        },
        {
          days: 95,
          progress_percent: 100,
          stage_name: 'Selesai & Siap Pengiriman',
          description: 'Mesin dikemas peti kayu dan siap dikirim ke Mataram.',
          photo_url: '/pictures/progress/ready-to-ship.svg',
        },
      ],
    },
    {
      project: {
        project_code: 'TRV-QMX20-0187',
        order_id: orderIds[1],
        project_name: 'Upgrade kapasitas Mandiri Roastery',
        machine_name: 'Torvel QMX-2.0 Artisan Roaster',
        machine_model: 'QMX-2.0',
        custom_specs_note: 'Burner LPG dengan katup jarum, panel PID digital dengan probe biji dan exhaust.',
        completed_at: null,
      },
      startedDaysAgo: 28,
      logs: [
        {
          days: 21,
          progress_percent: 25,
          stage_name: 'Pengelasan Rangka Chassis & Dudukan Drum',
          description: 'Rangka besi hollow 40×40 selesai dilas, dudukan bearing drum sudah center.',
          photo_url: '/pictures/progress/frame-welding.svg',
        },
        {
          days: 12,
          progress_percent: 45,
          stage_name: 'Pengerolan & Pengelasan Drum SUS 304 Double Jacket',
          description: 'Drum selesai di-roll & dilas TIG argon halus, kebulatan dicek dengan jangka sorong.',
          photo_url: '/pictures/progress/drum-assembly.svg',
        },
        {
          days: 3,
          progress_percent: 60,
          stage_name: 'Pemasangan Burner Gas & Sistem Airflow',
          description: 'Uji nyala burner: api biru merata di seluruh batang burner.',
          photo_url: '/pictures/progress/burner-test.svg',
        },
      ],
    },
  ];
  // Only the project part is spread into the row; startedDaysAgo and logs feed the derived columns
  // and the log inserts.
  for (const { project, startedDaysAgo, logs } of projects) {
    // The newest log supplies the stage, the percentage and the update time, so the project cannot
    // disagree with its own history. For the machine in fabrication this gives 60%, updated 3 days
    // ago. At least one log is required, as an empty list would make last undefined and the next
    // reads throw.
    const last = logs[logs.length - 1];
    const row = await db
      .insertInto('projects')
      .values({
        ...project,
        customer_id: customer.id,
        current_stage: last.stage_name,
        progress_percent: last.progress_percent,
        target_finish_date: null,
        created_at: daysAgo(now, startedDaysAgo),
        updated_at: daysAgo(now, last.days),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Inserted from oldest to newest, after the project, whose id each log needs. days is removed
    // here and comes back as created_at.
    for (const { days, ...log } of logs) {
      // posted_by is null because no user is recorded as the author of a seeded log.
      await db
        .insertInto('project_progress_logs')
        .values({ ...log, project_id: row.id, posted_by: null, created_at: daysAgo(now, days) })
        .execute();
    }
  }

  // The journal goes through its repository, whereas the tables above are filled with direct
  // inserts.
  const journal = roastLogsRepository(db);
  // dtr_percent is given as a finished number and has to agree with the two times: 09:45 is 585
  // seconds and 08:20 is 500, so 85 ÷ 585 = 14.5%. Temperatures are in °C and times are minutes
  // and seconds since the charge.
  await journal.add(customer.id, {
    green_bean_name: 'Arabica Sembalun Washed G1',
    charge_temp: 195,
    drop_temp: 206.5,
    drop_time: '09:45',
    first_crack_time: '08:20',
    first_crack_temp: 196,
    dtr_percent: 14.5,
    roast_level: 'Light',
    cupping_notes: 'Jeruk manis, teh melati, aftertaste bersih.',
  });
  // The longer development of a medium roast: 11:30 is 690 seconds and 09:20 is 560, so 130 ÷ 690
  // = 18.8%.
  await journal.add(customer.id, {
    green_bean_name: 'Flores Bajawa Natural',
    charge_temp: 205,
    drop_temp: 214,
    drop_time: '11:30',
    first_crack_time: '09:20',
    first_crack_temp: 198,
    dtr_percent: 18.8,
    roast_level: 'Medium',
    cupping_notes: 'Cokelat susu, gula aren, body tebal untuk espresso.',
  });
}
