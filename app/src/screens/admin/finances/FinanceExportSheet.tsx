import { useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, documentTextOutline, gridOutline } from 'ionicons/icons';
import { errorText } from '../../../lib/errorText';
import { navigation } from '../../../navigation/navigation';
import { dismissToast, showToast } from '../../../navigation/toast';
import { saveFile } from '../../../platform/fileSave';
import { ApiService, type FinanceExportFormat } from '../../../services/ApiService';
import { workshopDate } from '../../../lib/workshopTime';
import './financeSheets.css';

// The month's cash book as a file: a CSV for the spreadsheet, a PDF report to print or send.

/** Opens the export sheet on the workshop's present month. */
export function openFinanceExportSheet(): Promise<unknown> {
  return navigation.openSheet(() => <FinanceExportSheet />, { fitContent: true });
}

/** "yyyy-MM" moved by `step` months. */
export function shiftMonth(month: string, step: number): string {
  const [year, monthNumber] = month.split('-').map(Number);
  const moved = new Date(Date.UTC(year, monthNumber - 1 + step, 1));
  return moved.toISOString().slice(0, 7);
}

const monthName = new Intl.DateTimeFormat('id-ID', { month: 'long', year: 'numeric', timeZone: 'UTC' });

function monthLabel(month: string): string {
  return monthName.format(new Date(`${month}-01T00:00:00Z`));
}

function FinanceExportSheet() {
  const thisMonth = workshopDate().slice(0, 7);
  const [month, setMonth] = useState(thisMonth);
  const [running, setRunning] = useState<FinanceExportFormat | null>(null);
  const busy = useRef(false);

  const exportMonth = async (format: FinanceExportFormat) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(format);
    const notice = showToast('Menyiapkan file ekspor...', { durationMs: 0, busy: true });
    try {
      const { name, file } = await ApiService.exportAdminFinances(month, format);
      const outcome = await saveFile(file, name);
      if (outcome === 'saved') showToast(`File ${name} siap.`);
      else dismissToast(notice);
    } catch (error) {
      showToast(`Gagal mengekspor: ${errorText(error)}`, { color: 'danger' });
    } finally {
      busy.current = false;
      setRunning(null);
    }
  };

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
