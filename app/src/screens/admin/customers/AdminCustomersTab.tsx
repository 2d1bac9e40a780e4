/*
 * Shows the back office's customer list, with search, filter chips and a turnover total, and leads
 * from there to a customer's detail sheet or to order intake. Searching and filtering happen on
 * the server: each choice is written to a ref, then the paged list is reloaded and its loader
 * reads the ref. The state variables beside the ref only drive what is drawn. Changes made in the
 * sheet or the intake page come back through callbacks that reload the same list.
 */
import { useRef, useState } from 'react';
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { add, closeCircle, searchOutline } from 'ionicons/icons';
import { ConnectionFailurePanel, failurePanelTexts } from '../../../components/ConnectionFailurePanel';
import { OfflineNotice } from '../../../components/OfflineNotice';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import { usePagedList } from '../../../hooks/usePagedList';
import { ListEnd } from '../../../components/ListEnd';
import { formatRupiahExact, type Customer } from '@torvel/contract';
import { useMounted } from '../../../hooks/useMounted';
import { ApiService } from '../../../services/ApiService';
import { openOrderIntake } from '../orders/openOrderIntake';
import { CustomerCard } from './CustomerCard';
import { openCustomerDetailSheet } from './CustomerDetailSheet';
import { CUSTOMER_FILTERS, filterLabel, type CustomerFilter } from './customerRecords';
import { BackOfficeTopBar, useBackOfficeDoors } from '../BackOfficeTopBar';
import { SubmitForm } from '../../../components/SubmitForm';
import './customers.css';

/** The customer database: searched and filtered by what the customers bought on the server, a page at a time. */
export function AdminCustomersTab() {
  // Lets callbacks that finish after the detail sheet was opened check that this tab is still on
  // screen.
  const isMounted = useMounted();
  const [filter, setFilter] = useState<CustomerFilter>('all');
  // The text in the field as it is being typed; it has no effect on the list until the form is
  // submitted.
  const [typed, setTyped] = useState('');
  // The search last submitted, trimmed. It decides whether the clear button is shown, so that
  // button appears after a search and not while typing.
  const [searchQuery, setSearchQuery] = useState('');
  // The query and filter of the latest choice, read by the load that it starts.
  const query = useRef({ search: '', bought: 'all' as CustomerFilter });
  const {
    items: customers,
    first,
    loading,
    error,
    failure,
    keptAt,
    address,
    reload: loadCustomers,
    endRef,
    pageLoading,
    pageFailed,
    loadMore,
  } = usePagedList('strict', (cursor) => {
    // Read from the ref, not from state: a handler that sets state and reloads at once would
    // otherwise run this closure with the values of the previous render.
    const { search, bought } = query.current;
    // An empty search is sent as null. The cursor comes from the paging hook, while search and
    // filter come from the ref for every page requested.
    return ApiService.getAdminCustomers(search === '' ? null : search, cursor, bought);
  });
  // The totals are taken from the first page; until there is one, the places that use them fall
  // back to the loaded customers or to 0.
  const summary = first?.summary ?? null;

  const submitSearch = (text: string) => {
    // Only the search is replaced, so the chosen filter stays in force. The ref must be written
    // before loadCustomers is called, or the load would use the old search.
    query.current = { ...query.current, search: text.trim() };
    setSearchQuery(query.current.search);
    void loadCustomers();
  };

  const chooseFilter = (value: CustomerFilter) => {
    // Keeps the last submitted search; text typed but not yet submitted is not applied by choosing
    // a chip.
    query.current = { ...query.current, bought: value };
    setFilter(value);
    void loadCustomers();
  };

  const clearSearch = () => {
    setTyped('');
    // The empty text is passed explicitly because `typed` still holds the old text in this render,
    // despite the setTyped call above.
    submitSearch('');
  };

  // The list the intake page searches is the one shown; a recorded order reloads it.
  const openIntake = (customer?: Customer) => {
    // Without a customer, as from the top bar's plus button, the intake opens with nobody
    // preselected.
    void openOrderIntake({ customers, customer, onSaved: () => void loadCustomers() });
  };

  const showCustomerDetailModal = async (customer: Customer) => {
    // The sheet's promise settles when it closes, but the callback can run earlier, after each
    // accepted status change. Both paths check isMounted because the tab may have gone by then.
    const next = await openCustomerDetailSheet(customer, () => {
      if (isMounted()) void loadCustomers();
    });
    // Any other way of closing the sheet gives a different value and leaves the list as it is.
    if (next === 'order' && isMounted()) openIntake(customer);
  };

  // aria-pressed marks the active chip. The counts handed to filterLabel come from the server's
  // summary, or from the number of loaded customers while there is no summary.
  const buildFilterChip = (value: CustomerFilter) => (
    <button
      key={value}
      type="button"
      className="cust-filter"
      aria-pressed={filter === value}
      onClick={() => chooseFilter(value)}
    >
      {filterLabel(value, summary?.customers ?? customers.length)}
    </button>
  );

  const doors = useBackOfficeDoors('customers', loadCustomers);

  // The order of the checks matters: loading wins over everything, then a list without an error is
  // shown. What remains, an error or an empty list, goes to the panel at the end.
  const body = () => {
    if (loading) {
      return (
        <div className="cust-loading">
          <IonSpinner aria-label="Memuat" name="circular" />
          <div>Memuat database customer & riwayat...</div>
        </div>
      );
    }
    // A failure of a later page is reported separately, through pageFailed in ListEnd, which
    // offers a retry below the cards.
    if (error === null && customers.length > 0) {
      return (
        <>
          <PullToRefresh onRefresh={loadCustomers} />
          <OfflineNotice keptAt={keptAt} />
          <div className="cust-list">
            <div className="cust-turnover">
              <div>
                <div className="cust-turnover-label">TOTAL OMSET DARI CUSTOMER</div>
                <div className="cust-turnover-value torvel-mono">
                  {formatRupiahExact(summary?.total_spent ?? 0)}
                </div>
              </div>
              <span className="cust-turnover-count">{summary?.listed ?? customers.length} Pelanggan</span>
            </div>
            <ul className="cust-cards" aria-label="Daftar pelanggan">
              {customers.map((customer) => (
                <li key={customer.id}>
                  <RenderErrorBoundary>
                    <CustomerCard customer={customer} onOpen={() => void showCustomerDetailModal(customer)} />
                  </RenderErrorBoundary>
                </li>
              ))}
            </ul>
          </div>
          <ListEnd
            endRef={endRef}
            loading={pageLoading}
            failed={pageFailed}
            loadingText="Memuat pelanggan berikutnya..."
            onRetry={() => void loadMore()}
          />
        </>
      );
    }
    return (
      <ConnectionFailurePanel
        address={address ?? ''}
        failure={failure}
        loading={loading}
        texts={failurePanelTexts.customers}
        onRetry={loadCustomers}
        onOpenServerDialog={() => void doors.openEndpointDialog()}
      />
    );
  };

  // The top bar sits outside body(), so search and filters remain usable while the list loads or
  // the panel is shown.
  return (
    <>
      <BackOfficeTopBar
        title="DATABASE PELANGGAN & ORDER"
        titleClassName="cust-title"
        doors={doors}
        onReload={loadCustomers}
        below={
          <div className="cust-tools">
            <SubmitForm
              className="cust-search torvel-input"
              role="search"
              onSubmit={() => submitSearch(typed)}
            >
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                type="search"
                enterKeyHint="search"
                value={typed}
                placeholder="Cari nama, No. WA, roastery, kota..."
                aria-label="Cari pelanggan"
                autoComplete="off"
                onChange={(event) => setTyped(event.target.value)}
              />
              {searchQuery !== '' && (
                <button
                  type="button"
                  className="cust-search-clear"
                  aria-label="Hapus pencarian"
                  onClick={clearSearch}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              )}
            </SubmitForm>
            <div className="cust-filters">{CUSTOMER_FILTERS.map(buildFilterChip)}</div>
          </div>
        }
      >
        <button
          type="button"
          className="cust-intake"
          title="Catat Pesanan"
          aria-label="Catat Pesanan"
          onClick={() => openIntake()}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </BackOfficeTopBar>
      <IonContent className="cust-content">{body()}</IonContent>
    </>
  );
}
