import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import {
  bookAmount,
  formatBookDate,
  formatRupiahExact,
  fromHundredths,
  type FinanceEntry,
} from '@torvel/contract';
import {
  WORKSHOP_NAME,
  WORKSHOP_OWNER,
  monthTitle,
  typeLabel,
  type CashBookHead,
  type EntryChunks,
} from './cashBook';

const require = createRequire(import.meta.url);

// The app's own typefaces: Space Grotesk for words, JetBrains Mono for figures.
const FONTS = {
  title: require.resolve('@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf'),
  text: require.resolve('@expo-google-fonts/space-grotesk/400Regular/SpaceGrotesk_400Regular.ttf'),
  figures: require.resolve('@expo-google-fonts/jetbrains-mono/400Regular/JetBrainsMono_400Regular.ttf'),
  figuresBold: require.resolve('@expo-google-fonts/jetbrains-mono/700Bold/JetBrainsMono_700Bold.ttf'),
};

// JetBrains Mono's contextual alternates (its code ligatures) cost fontkit milliseconds a string and
// change no glyph of a date or an amount: figures are set without them.
const FIGURE_FEATURES = { calt: false } as unknown as PDFKit.Mixins.OpenTypeFeatures[];
const featuresOf = (font: string) => (font.startsWith('figures') ? FIGURE_FEATURES : undefined);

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

/** The cells of one entry's row, with each cell's font and colour. */
function entryRow(entry: FinanceEntry): [string[], string[], string[]] {
  const amount = bookAmount(entry.type, entry.amount);
  return [
    [formatBookDate(entry.transaction_date), typeLabel(entry.type), entry.category, entry.title, amount.text],
    ['figures', 'text', 'text', 'text', 'figuresBold'],
    [INK, INK, INK, INK, amount.inflow ? INCOME : EXPENSE],
  ];
}

/**
 * pdfkit keeps the layout of every word it has set for the document's whole life, some 7 kB an
 * entry of a month: each page starts the embedded fonts' caches afresh.
 */
function forgetLayouts(doc: PDFKit.PDFDocument) {
  const fonts = (doc as unknown as { _fontFamilies?: Record<string, { layoutCache?: object }> })
    ._fontFamilies;
  if (fonts === undefined) throw new Error('pdfkit keeps its fonts elsewhere: the layout caches would grow');
  for (const font of Object.values(fonts)) {
    if (font.layoutCache) font.layoutCache = Object.create(null);
  }
}

/**
 * The month's cash-book report on A4: the workshop, the month's sums and every entry in date order,
 * written out page by page through `write`. The entries are read twice: once to measure the rows
 * (the footer names the page count), once to draw them, so that no page is held until the end.
 */
export async function renderCashBookPdf(
  head: CashBookHead,
  entries: EntryChunks,
  write: (bytes: Buffer) => void,
): Promise<void> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: `Buku Kas ${monthTitle(head.month)}`, Author: WORKSHOP_NAME },
  });
  const done = new Promise<void>((resolve, reject) => {
    doc.on('end', resolve);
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
    .text(`Laporan Buku Kas ${monthTitle(head.month)}`);
  doc.moveDown(0.5);

  const net = head.incomeCents - head.expenseCents;
  const sums: Array<[string, number, string]> = [
    ['Omset (Masuk)', head.incomeCents, INCOME],
    ['Belanja (Keluar)', head.expenseCents, EXPENSE],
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

  function heightOf(cells: string[], fonts: string[]): number {
    doc.fontSize(9);
    return Math.max(
      ...cells.map((cell, index) =>
        doc.font(fonts[index]).heightOfString(cell, {
          width: COLUMNS[index].width - CELL_GAP,
          features: featuresOf(fonts[index]),
        }),
      ),
    );
  }

  const headerCells = COLUMNS.map((column) => column.label);
  const headerFonts = COLUMNS.map(() => 'title');
  const headerHeight = heightOf(headerCells, headerFonts);
  const tableTop = doc.y;

  // The measuring pass: each entry's row height, and where the pages break.
  const heights: number[] = [];
  let pageCount = 1;
  let y = tableTop + headerHeight + 4;
  for await (const chunk of entries()) {
    for (const entry of chunk) {
      const [cells, fonts] = entryRow(entry);
      const height = heightOf(cells, fonts);
      heights.push(height);
      if (y + height > bottom()) {
        pageCount += 1;
        forgetLayouts(doc);
        y = doc.page.margins.top + headerHeight + 4;
      }
      y += height + 4;
    }
  }

  let pageNumber = 1;
  function footer() {
    // The page number sits in the bottom margin; without this pdfkit would start a new page for it.
    doc.page.margins.bottom = 0;
    doc
      .font('text')
      .fontSize(8)
      .fillColor(MUTED)
      .text(`Halaman ${pageNumber} dari ${pageCount}`, left, doc.page.height - MARGIN - 10, {
        width: 515,
        align: 'right',
        lineBreak: false,
      });
  }

  function row(cells: string[], fonts: string[], colors: string[], height: number) {
    if (doc.y + height > bottom()) {
      footer();
      forgetLayouts(doc);
      doc.addPage();
      pageNumber += 1;
      header();
    }
    const top = doc.y;
    let x = left;
    doc.fontSize(9);
    cells.forEach((cell, index) => {
      const column = COLUMNS[index];
      doc
        .font(fonts[index])
        .fillColor(colors[index])
        .text(cell, x, top, {
          width: column.width - CELL_GAP,
          align: column.right ? 'right' : 'left',
          features: featuresOf(fonts[index]),
        });
      x += column.width;
    });
    doc.x = left;
    doc.y = top + height + 4;
  }

  function header() {
    row(
      headerCells,
      headerFonts,
      COLUMNS.map(() => MUTED),
      headerHeight,
    );
    doc
      .moveTo(left, doc.y - 2)
      .lineTo(left + 515, doc.y - 2)
      .strokeColor('#E5E7EB')
      .stroke();
  }

  // Bytes leave only now (pdfkit holds the few written so far): a failure while measuring, a
  // database error or the worker's memory running out, is still answered as an error, not a cut file.
  doc.on('data', write);
  doc.y = tableTop;
  header();
  if (heights.length === 0) {
    doc.font('text').fontSize(10).fillColor(MUTED).text('Belum ada transaksi pada bulan ini.', left);
  }
  let index = 0;
  for await (const chunk of entries()) {
    for (const entry of chunk) {
      const [cells, fonts, colors] = entryRow(entry);
      row(cells, fonts, colors, heights[index]);
      index += 1;
    }
  }
  footer();
  doc.end();
  await done;
}
