/*
 * Exports one month of the cash book as CSV or PDF and hands the file to the device for saving.
 * The sheet steps through months up to the present one, and both buttons run exportMonth with
 * their format. Progress, success and failure share one message, said, while running drives the
 * spinner and the look of the buttons. A separate ref, busy, lets only one export run at a time.
 */
import { useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack, chevronForward, documentTextOutline, gridOutline } from 'ionicons/icons';
import { errorText } from '../../../lib/errorText';
import { navigation } from '../../../navigation/navigation';
import { saveFile } from '../../../platform/fileSave';
import { useMounted } from '../../../hooks/useMounted';
import { ApiService, type FinanceExportFormat, type FinanceExportStep } from '../../../services/ApiService';
import { workshopDate } from '../../../lib/workshopTime';
import { monthLabel, shiftMonth } from './bookMonths';
import './financeSheets.css';

// The month's cash book as a file: a CSV for the spreadsheet, a PDF report to print or send. How
// the export goes is said in the sheet, over its buttons: a foot-of-screen message would cover them.

const PREPARING = 'Menyiapkan file ekspor...';

/** What the sheet says while the export is on its way. */
const STEP_TEXTS: Record<FinanceExportStep, string> = {
  queued: 'Menunggu giliran ekspor...',
  running: PREPARING,
  downloading: 'Mengunduh file ekspor...',
};

/** Opens the export sheet on the workshop's present month. */
export function openFinanceExportSheet(): Promise<unknown> {
  return navigation.openSheet(() => <FinanceExportSheet />, { fitContent: true, label: 'Ekspor Buku Kas' });
}

function FinanceExportSheet() {
  // The workshop's own month, "yyyy-MM", is both the starting choice and the latest one that can
  // be reached.
  const thisMonth = workshopDate().slice(0, 7);
  const [month, setMonth] = useState(thisMonth);
  const [running, setRunning] = useState<FinanceExportFormat | null>(null);
  const [said, setSaid] = useState<{ text: string; failed: boolean } | null>(null);
  // A ref changes at once, while running is seen only after the next render. Two quick taps would
  // both get past a check on the state.
  const busy = useRef(false);
  const isMounted = useMounted();

  // Works on the month shown when the button was tapped. The arrows stay usable during an export,
  // and moving them does not change the file under way.
  const exportMonth = async (format: FinanceExportFormat) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(format);
    setSaid({ text: PREPARING, failed: false });
    // Stays null when saveFile answers anything but 'saved'. The progress text is then taken away
    // without claiming success or failure.
    let outcome: typeof said = null;
    const onStep = (step: FinanceExportStep) => {
      // The export goes on when the sheet is closed, so steps may still arrive after it is gone;
      // they are dropped.
      if (isMounted()) setSaid({ text: STEP_TEXTS[step], failed: false });
    };
    try {
      const { name, file } = await ApiService.exportAdminFinances(month, format, onStep);
      // Success is said only once the file is stored, not when the download ends.
      if ((await saveFile(file, name)) === 'saved') outcome = { text: `File ${name} siap.`, failed: false };
    } catch (error) {
      outcome = { text: `Gagal mengekspor: ${errorText(error)}`, failed: true };
    } finally {
      // Runs after a failure too, so the buttons can be used again. The ref is released whether or
      // not the sheet is still open; only the state changes need it mounted.
      busy.current = false;
      if (isMounted()) {
        setRunning(null);
        setSaid(outcome);
      }
    }
  };

  // The next-month arrow can compare months as plain text, since "yyyy-MM" is padded and sorts by
  // time: "2026-09" comes before "2026-12". The arrow back has no limit.
  return (
    <div className="finance-sheet">
      <h2 className="finance-sheet-title torvel-brand">Ekspor Buku Kas</h2>
      <div className="finance-export-month">
        <IonButton
          fill="clear"
          color="dark"
          aria-label="Bulan sebelumnya"
          onClick={() => setMonth(shiftMonth(month, -1))}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
        </IonButton>
        <output className="finance-export-month-name" aria-live="polite">
          {monthLabel(month)}
        </output>
        <IonButton
          fill="clear"
          color="dark"
          aria-label="Bulan berikutnya"
          disabled={month >= thisMonth}
          onClick={() => setMonth(shiftMonth(month, 1))}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={chevronForward} />
        </IonButton>
      </div>
      {said !== null && (
        <div
          className={said.failed ? 'finance-save-failure' : 'finance-export-status'}
          role={said.failed ? 'alert' : 'status'}
        >
          {running !== null && <IonSpinner aria-label="Memuat" name="circular" aria-hidden="true" />}
          {said.text}
        </div>
      )}
      <IonButton
        expand="block"
        className="finance-save finance-save-income"
        aria-disabled={running !== null}
        onClick={() => void exportMonth('csv')}
      >
        <IonIcon aria-hidden="true" slot="start" icon={gridOutline} />
        CSV (SPREADSHEET)
      </IonButton>
      <IonButton
        expand="block"
        className="finance-save"
        color="dark"
        aria-disabled={running !== null}
        onClick={() => void exportMonth('pdf')}
      >
        <IonIcon aria-hidden="true" slot="start" icon={documentTextOutline} />
        PDF (LAPORAN)
      </IonButton>
    </div>
  );
}
