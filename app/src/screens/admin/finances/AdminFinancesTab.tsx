/*
 * Shows the cash book as a paged list that can be narrowed by type, month and words, and opens the
 * sheets that add, correct and export entries. The filter lives twice: in a ref that the page
 * loader reads, and in state that the controls show. Changes go through narrow, which sets both
 * and then reloads. Pull to refresh, the top bar, the retry button and accepted finance writes
 * share that reload, so they keep the filter in force.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { add, downloadOutline } from 'ionicons/icons';
import { ConnectionFailurePanel, failurePanelTexts } from '../../../components/ConnectionFailurePanel';
import { ListEnd } from '../../../components/ListEnd';
import { OfflineNotice } from '../../../components/OfflineNotice';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import { usePagedList } from '../../../hooks/usePagedList';
import { useReloadOnAccepted } from '../../../hooks/useReloadOnAccepted';
import type { FinanceEntry, FinanceType } from '@torvel/contract';
import { ApiService } from '../../../services/ApiService';
import type { WriteKind } from '../../../services/outbox';
import { FinanceEntryCard } from './FinanceEntryCard';
import { openFinanceEntrySheet } from './FinanceEntrySheet';
import { openFinanceExportSheet } from './FinanceExportSheet';
import { openFinanceCorrectionSheet } from './FinanceCorrectionSheet';
import { monthLabel, monthsBack } from './bookMonths';
import { workshopDate } from '../../../lib/workshopTime';
import { AppBarButton } from '../../../components/AppBarButton';
import { BackOfficeTopBar, useBackOfficeDoors } from '../BackOfficeTopBar';
import { SubmitForm } from '../../../components/SubmitForm';
import './AdminFinancesTab.css';

const FILTERS: readonly { label: string; type: FinanceType | null }[] = [
  { label: 'Semua', type: null },
  { label: 'Omset (+)', type: 'income' },
  { label: 'Belanja (-)', type: 'expense' },
];

/** What the list shows: one type or both, optionally one "yyyy-MM" month and words to find. */
interface BookFilter {
  type: FinanceType | null;
  month: string | null;
  search: string;
}

/**
 * The kinds of write that make the shown book stale once accepted. Held at module level, the set
 * stays the same object from one render to the next.
 */
const BOOK_WRITES: ReadonlySet<WriteKind> = new Set<WriteKind>(['financeEntry', 'financeCorrection']);

/**
 * The first value of both the state and the ref, so the controls and the first request start out
 * agreeing.
 */
const NO_FILTER: BookFilter = { type: null, month: null, search: '' };

/** How far back the month picker reaches. */
const PICKED_MONTHS = 36;

/** The workshop's cash book: entries of one type or both, newest first, a page at a time. */
export function AdminFinancesTab() {
  const [shownFilter, setShownFilter] = useState<BookFilter>(NO_FILTER);
  // What the next request asks for. It is a ref because narrow reloads at once, before React has
  // rendered again: a loader reading the state would still see the filter of the previous render.
  const filter = useRef<BookFilter>(NO_FILTER);
  // The text being typed, kept apart from the filter so that a keystroke does not start a request.
  // It enters the filter, trimmed, when the form is submitted.
  const [words, setWords] = useState('');
  // The first seven characters of the workshop's date are its month. From "2026-12" the 36 choices
  // run down to "2024-01", the newest month counting as one of them. They are worked out once per
  // mount.
  const months = useMemo(() => monthsBack(workshopDate().slice(0, 7), PICKED_MONTHS), []);
  const {
    items: entries,
    loading,
    error,
    failure,
    keptAt,
    address,
    reload: loadFinances,
    pageLoading,
    pageFailed,
    loadMore,
    endRef,
  } = usePagedList('strict', (cursor) => {
    // Read when a page is asked for, not when the component renders, so the first page and the
    // following ones use the filter then in force.
    const { type, month, search } = filter.current;
    return ApiService.getAdminFinancesPage(type, cursor, { month, search });
  });

  // Merges the change into the filter, so choosing a month keeps the type and the words. The ref
  // must be set before loadFinances is called, and the state takes the very same object so that
  // the two cannot drift apart.
  const narrow = (change: Partial<BookFilter>) => {
    filter.current = { ...filter.current, ...change };
    setShownFilter(filter.current);
    void loadFinances();
  };

  // The pressed look follows the state, since a change of the ref alone renders nothing.
  const buildTypeChip = (label: string, type: FinanceType | null) => (
    <button
      key={label}
      type="button"
      className="finance-filter"
      aria-pressed={shownFilter.type === type}
      onClick={() => narrow({ type })}
    >
      {label}
    </button>
  );

  // The select can only hold strings, so '' stands for "no month" here and is turned back into
  // null for the filter. Words of nothing but blanks are trimmed to '', which is the same as no
  // search.
  const findBar = (
    <div className="finance-find">
      <select
        aria-label="Bulan transaksi"
        value={shownFilter.month ?? ''}
        onChange={(event) => narrow({ month: event.target.value === '' ? null : event.target.value })}
      >
        <option value="">Semua Bulan</option>
        {months.map((month) => (
          <option key={month} value={month}>
            {monthLabel(month)}
          </option>
        ))}
      </select>
      <SubmitForm
        role="search"
        className="finance-find-words"
        onSubmit={() => narrow({ search: words.trim() })}
      >
        <input
          type="search"
          aria-label="Cari transaksi"
          placeholder="Cari judul, kategori, keterangan..."
          enterKeyHint="search"
          maxLength={100}
          value={words}
          onChange={(event) => {
            // Emptying the field reloads only when a search is in force: words that were typed but
            // never submitted have not narrowed the list.
            setWords(event.target.value);
            // Clearing the field (also by its own clear button) lists everything again.
            if (event.target.value === '' && filter.current.search !== '') narrow({ search: '' });
          }}
        />
      </SubmitForm>
    </div>
  );

  // A stable function lets the memoised cards skip rendering when only this tab's own state
  // changes, as it does on each letter typed in the search field.
  const openCorrection = useCallback((entry: FinanceEntry) => void openFinanceCorrectionSheet(entry), []);

  // An entry booked here, on the dashboard, or kept on the device and sent later: the book is read again.
  useReloadOnAccepted(BOOK_WRITES, loadFinances);

  const doors = useBackOfficeDoors('finances', loadFinances);

  // Chooses what fills the page. The order matters: loading comes first, so entries or an error
  // from an earlier load are not shown during a reload that sets it.
  const body = () => {
    if (loading) {
      return (
        <div className="finance-loading">
          <IonSpinner aria-label="Memuat" name="circular" />
          <div>Memuat buku kas bengkel...</div>
        </div>
      );
    }
    if (error === null && entries.length > 0) {
      // Each card has its own error boundary, so one entry that cannot be rendered does not take
      // the rest of the book with it.
      return (
        <>
          <PullToRefresh onRefresh={loadFinances} />
          <OfflineNotice keptAt={keptAt} />
          {/* The entries hold nothing to focus: the list itself takes focus, so keys can scroll it. */}
          <ul className="finance-list" aria-label="Buku kas" tabIndex={0}>
            {entries.map((entry) => (
              <li key={entry.id}>
                <RenderErrorBoundary>
                  <FinanceEntryCard entry={entry} onCorrect={openCorrection} />
                </RenderErrorBoundary>
              </li>
            ))}
          </ul>
          <ListEnd
            endRef={endRef}
            loading={pageLoading}
            failed={pageFailed}
            loadingText="Memuat transaksi berikutnya..."
            onRetry={() => void loadMore()}
          />
        </>
      );
    }
    // The type does not count as narrowing here. An empty result for a month or for words gets the
    // "no match" text, while an empty result for a type alone falls through to the panel below.
    const narrowed = shownFilter.month !== null || shownFilter.search !== '';
    if (error === null && narrowed) {
      return (
        <>
          <PullToRefresh onRefresh={loadFinances} />
          <OfflineNotice keptAt={keptAt} />
          <div className="finance-none" role="status">
            Tidak ada transaksi yang cocok dengan bulan atau kata pencarian ini.
          </div>
        </>
      );
    }
    // Reached on an error, and also without one when the book is empty and neither a month nor
    // words are set.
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

  // The chips and the find bar belong to the top bar and not to body, so the filter can still be
  // changed while the list is loading, empty or failed.
  return (
    <>
      <BackOfficeTopBar
        title="PENCATATAN KEUANGAN"
        titleClassName="finance-title"
        doors={doors}
        onReload={loadFinances}
        withLogin={false}
        below={
          <>
            <div className="finance-filters">
              {FILTERS.map((chip) => buildTypeChip(chip.label, chip.type))}
            </div>
            {findBar}
          </>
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
