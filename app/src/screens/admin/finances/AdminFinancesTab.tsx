import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { add, downloadOutline } from 'ionicons/icons';
import { ConnectionFailurePanel, failurePanelTexts } from '../../../components/ConnectionFailurePanel';
import { OfflineNotice } from '../../../components/OfflineNotice';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import { useListLoad } from '../../../hooks/useListLoad';
import { useReloadOnAccepted } from '../../../hooks/useReloadOnAccepted';
import { errorText } from '../../../lib/errorText';
import { useMounted } from '../../../hooks/useMounted';
import type { FinanceEntry, FinanceType } from '@torvel/contract';
import { ApiService } from '../../../services/ApiService';
import type { WriteKind } from '../../../services/outbox';
import { FinanceEntryCard } from './FinanceEntryCard';
import { openFinanceEntrySheet } from './FinanceEntrySheet';
import { openFinanceExportSheet } from './FinanceExportSheet';
import { AppBarButton } from '../../../components/AppBarButton';
import { BackOfficeTopBar, useBackOfficeDoors } from '../BackOfficeTopBar';
import './AdminFinancesTab.css';

const FILTERS: readonly { label: string; type: FinanceType | null }[] = [
  { label: 'Semua', type: null },
  { label: 'Omset (+)', type: 'income' },
  { label: 'Belanja (-)', type: 'expense' },
];

/** The first page of a filter and the pages scrolled to since; `entries` holds them all, in order. */
interface Book {
  type: FinanceType | null;
  entries: FinanceEntry[];
  page: number;
  lastPage: number;
}

const BOOK_WRITES: ReadonlySet<WriteKind> = new Set<WriteKind>(['financeEntry']);

const EMPTY_BOOK: Book = { type: null, entries: [], page: 0, lastPage: 0 };

/** `more` after `entries`, without those already listed (an entry booked meanwhile shifts the pages). */
function appendPage(entries: FinanceEntry[], more: FinanceEntry[]): FinanceEntry[] {
  const listed = new Set(entries.map((entry) => entry.id));
  return [...entries, ...more.filter((entry) => !listed.has(entry.id))];
}

/** The workshop's cash book: entries of one type or both, newest first, a page at a time. */
export function AdminFinancesTab() {
  const isMounted = useMounted();
  const [typeFilter, setTypeFilter] = useState<FinanceType | null>(null);
  const filter = useRef<FinanceType | null>(null);
  const {
    data: firstPage,
    loading,
    error,
    failure,
    keptAt,
    address,
    reload: loadFinances,
  } = useListLoad<Book>(
    'strict',
    async () => {
      const type = filter.current;
      const page = await ApiService.getAdminFinancesPage(type, 1);
      return { type, ...page };
    },
    EMPTY_BOOK,
  );
  // Later pages belong to the first page they were scrolled from; a reload starts afresh.
  const [scrolled, setScrolled] = useState<{ from: Book; book: Book } | null>(null);
  const book = scrolled !== null && scrolled.from === firstPage ? scrolled.book : firstPage;

  const hasMore = book.page < book.lastPage;
  const [pageLoading, setPageLoading] = useState(false);
  // A failed page stops the scrolling loads of what is shown, until "Coba Lagi" or a reload.
  const [pageFailure, setPageFailure] = useState<{ of: Book; text: string } | null>(null);
  const pageFailed = pageFailure !== null && pageFailure.of === book ? pageFailure.text : null;
  const pageRunning = useRef(false);
  const listEnd = useRef<HTMLDivElement>(null);

  const loadNextPage = useCallback(async () => {
    if (pageRunning.current) return;
    pageRunning.current = true;
    setPageLoading(true);
    const from = firstPage;
    const shown = book;
    try {
      const next = await ApiService.getAdminFinancesPage(shown.type, shown.page + 1);
      if (!isMounted()) return;
      setScrolled((current) => {
        // A reload or another page may have landed meanwhile; this page then belongs to nothing shown.
        const latest = current !== null && current.from === from ? current.book : from;
        if (latest !== shown) return current;
        const entries = appendPage(shown.entries, next.entries);
        return { from, book: { ...shown, entries, page: next.page, lastPage: next.lastPage } };
      });
    } catch (error) {
      if (isMounted()) setPageFailure({ of: shown, text: errorText(error) });
    } finally {
      pageRunning.current = false;
      if (isMounted()) setPageLoading(false);
    }
  }, [book, firstPage, isMounted]);

  // The end of the list asks for the next page once it is scrolled into view. Observing afresh for
  // every page also covers a page too short to push the end out of view.
  useEffect(() => {
    const end = listEnd.current;
    if (end === null || !hasMore || pageFailed !== null) return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) void loadNextPage();
    });
    observer.observe(end);
    return () => observer.disconnect();
  }, [hasMore, pageFailed, loadNextPage]);

  const buildTypeChip = (label: string, type: FinanceType | null) => (
    <button
      key={label}
      type="button"
      className="finance-filter"
      aria-pressed={typeFilter === type}
      onClick={() => {
        filter.current = type;
        setTypeFilter(type);
        void loadFinances();
      }}
    >
      {label}
    </button>
  );

  // An entry booked here, on the dashboard, or kept on the device and sent later: the book is read again.
  useReloadOnAccepted(BOOK_WRITES, loadFinances);

  const doors = useBackOfficeDoors('finances', loadFinances);

  const body = () => {
    if (loading) {
      return (
        <div className="finance-loading">
          <IonSpinner name="circular" />
          <div>Memuat buku kas bengkel...</div>
        </div>
      );
    }
    if (error === null && book.entries.length > 0) {
      return (
        <>
          <PullToRefresh onRefresh={loadFinances} />
          <OfflineNotice keptAt={keptAt} />
          <ul className="finance-list" aria-label="Buku kas">
            {book.entries.map((entry) => (
              <li key={entry.id}>
                <RenderErrorBoundary>
                  <FinanceEntryCard entry={entry} />
                </RenderErrorBoundary>
              </li>
            ))}
          </ul>
          <div ref={listEnd} className="finance-list-end">
            {pageLoading && (
              <>
                <IonSpinner name="circular" />
                <span>Memuat transaksi berikutnya...</span>
              </>
            )}
            {pageFailed !== null && (
              <>
                <span className="finance-list-end-error">{pageFailed}</span>
                <IonButton size="small" fill="outline" onClick={() => setPageFailure(null)}>
                  Coba Lagi
                </IonButton>
              </>
            )}
          </div>
        </>
      );
    }
    return (
      <ConnectionFailurePanel
        address={address ?? ''}
        failure={failure}
        loading={loading}
        texts={failurePanelTexts.finances}
        onRetry={loadFinances}
        onOpenServerDialog={() => void doors.openEndpointDialog()}
      />
    );
  };

  return (
    <>
      <BackOfficeTopBar
        title="PENCATATAN KEUANGAN"
        titleClassName="finance-title"
        doors={doors}
        onReload={loadFinances}
        withLogin={false}
        below={
          <div className="finance-filters">{FILTERS.map((chip) => buildTypeChip(chip.label, chip.type))}</div>
        }
      >
        <button type="button" className="finance-add" onClick={() => void openFinanceEntrySheet()}>
          <IonIcon icon={add} aria-hidden="true" />
          Catat Kas
        </button>
        <AppBarButton label="Ekspor" icon={downloadOutline} onClick={() => void openFinanceExportSheet()} />
      </BackOfficeTopBar>
      <IonContent className="finance-content">{body()}</IonContent>
    </>
  );
}
