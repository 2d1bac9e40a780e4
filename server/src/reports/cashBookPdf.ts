import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { bookAmount, formatBookDate, formatRupiahExact, fromHundredths } from '@torvel/contract';
import { WORKSHOP_NAME, WORKSHOP_OWNER, monthTitle, typeLabel, type CashBookReport } from './cashBook';

const require = createRequire(import.meta.url);

// The app's own typefaces: Space Grotesk for words, JetBrains Mono for figures.
const FONTS = {
  title: require.resolve('@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf'),
  text: require.resolve('@expo-google-fonts/space-grotesk/400Regular/SpaceGrotesk_400Regular.ttf'),
  figures: require.resolve('@expo-google-fonts/jetbrains-mono/400Regular/JetBrainsMono_400Regular.ttf'),
  figuresBold: require.resolve('@expo-google-fonts/jetbrains-mono/700Bold/JetBrainsMono_700Bold.ttf'),
};

const MARGIN = 40;
const INK = '#111111';
const MUTED = '#6B7280';
const INCOME = '#059669';
const EXPENSE = '#DC2626';
const CELL_GAP = 6;

/** Column widths across the A4 page inside the margins (515 points). */
const COLUMNS = [
  { label: 'Tanggal', width: 70 },
  { label: 'Jenis', width: 70 },
  { label: 'Kategori', width: 110 },
  { label: 'Uraian', width: 150 },
  { label: 'Nominal', width: 115, right: true },
];

/** The month's cash-book report on A4: the workshop, the month's sums and every entry in date order. */
export function cashBookPdf(report: CashBookReport): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    info: { Title: `Buku Kas ${monthTitle(report.month)}`, Author: WORKSHOP_NAME },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  for (const [name, file] of Object.entries(FONTS)) doc.registerFont(name, file);

  const left = doc.page.margins.left;
  const bottom = () => doc.page.height - doc.page.margins.bottom - 20;

  doc.font('title').fontSize(18).fillColor(INK).text(WORKSHOP_NAME, left, MARGIN);
  doc.font('text').fontSize(10).fillColor(MUTED).text(WORKSHOP_OWNER);
  doc.moveDown(0.8);
  doc
    .font('title')
    .fontSize(14)
    .fillColor(INK)
    .text(`Laporan Buku Kas ${monthTitle(report.month)}`);
  doc.moveDown(0.5);

  const net = report.incomeCents - report.expenseCents;
  const sums: Array<[string, number, string]> = [
    ['Omset (Masuk)', report.incomeCents, INCOME],
    ['Belanja (Keluar)', report.expenseCents, EXPENSE],
    ['Laba Bersih', net, net < 0 ? EXPENSE : INK],
  ];
  for (const [label, cents, color] of sums) {
    const y = doc.y;
    doc.font('text').fontSize(11).fillColor(INK).text(label, left, y, { width: 200 });
    doc
      .font('figuresBold')
      .fontSize(11)
      .fillColor(color)
      .text(formatRupiahExact(fromHundredths(cents)), left + 200, y, { width: 200 });
    doc.moveDown(0.3);
  }
  doc.moveDown(0.8);

  function row(cells: string[], fonts: string[], colors: string[]) {
    doc.fontSize(9);
    const heights = cells.map((cell, index) =>
      doc.font(fonts[index]).heightOfString(cell, { width: COLUMNS[index].width - CELL_GAP }),
    );
    const height = Math.max(...heights);
    if (doc.y + height > bottom()) {
      doc.addPage();
      header();
    }
    const y = doc.y;
    let x = left;
    cells.forEach((cell, index) => {
      const column = COLUMNS[index];
      doc
        .font(fonts[index])
        .fillColor(colors[index])
        .text(cell, x, y, { width: column.width - CELL_GAP, align: column.right ? 'right' : 'left' });
      x += column.width;
    });
    doc.x = left;
    doc.y = y + height + 4;
  }

  function header() {
    row(
      COLUMNS.map((column) => column.label),
      COLUMNS.map(() => 'title'),
      COLUMNS.map(() => MUTED),
    );
    doc
      .moveTo(left, doc.y - 2)
      .lineTo(left + 515, doc.y - 2)
      .strokeColor('#E5E7EB')
      .stroke();
  }

  header();
  if (report.entries.length === 0) {
    doc.font('text').fontSize(10).fillColor(MUTED).text('Belum ada transaksi pada bulan ini.', left);
  }
  for (const entry of report.entries) {
    const amount = bookAmount(entry.type, entry.amount);
    row(
      [
        formatBookDate(entry.transaction_date),
        typeLabel(entry.type),
        entry.category,
        entry.title,
        amount.text,
      ],
      ['figures', 'text', 'text', 'text', 'figuresBold'],
      [INK, INK, INK, INK, amount.inflow ? INCOME : EXPENSE],
    );
  }

  const range = doc.bufferedPageRange();
  for (let index = 0; index < range.count; index += 1) {
    doc.switchToPage(range.start + index);
    // The page number sits in the bottom margin; without this pdfkit would start a new page for it.
    doc.page.margins.bottom = 0;
    doc
      .font('text')
      .fontSize(8)
      .fillColor(MUTED)
      .text(`Halaman ${index + 1} dari ${range.count}`, left, doc.page.height - MARGIN - 10, {
        width: 515,
        align: 'right',
        lineBreak: false,
      });
  }
  doc.end();
  return done;
}
