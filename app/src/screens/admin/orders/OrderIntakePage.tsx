/*
 * Takes an order from the office, sends it to the server and then shows what was recorded. The
 * page component owns the whole form state; the customer, items and item card components receive
 * slices of it and report changes through callbacks, keeping only search text and similar view
 * state themselves. Saving first runs the local check, then the request, and either one can mark
 * fields through the shared errors record. Once an answer exists, the form gives way to the
 * confirmation view and closing no longer asks about unsaved input.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useListLoad } from '../../../hooks/useListLoad';
import { IonButton, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { IonFooter } from '../../../components/lazyIonic';
import {
  add,
  checkmarkCircle,
  closeCircle,
  logoWhatsapp,
  personAddOutline,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { PageBackButton } from '../../../components/PageBackButton';
import { errorText } from '../../../lib/errorText';
import { TextField } from '../../../components/FormField';
import { useSave } from '../../../hooks/useSave';
import {
  formatPhone,
  formatRupiahExact,
  type Customer,
  type Product,
  type RecordedOrder,
} from '@torvel/contract';
import { openWhatsAppLink, shortLinkToNumber } from '../../../lib/whatsapp';
import { useLayer } from '../../../navigation/LayerContext';
import { showToast } from '../../../navigation/toast';
import { useMounted } from '../../../hooks/useMounted';
import { ApiService, ApiRequestError } from '../../../services/ApiService';
import { confirmLeave } from './LeaveDialog';
import {
  checkOrderForm,
  hasInput,
  initialOrderForm,
  isMachineProduct,
  itemSubtotal,
  newItemRow,
  newSpecRow,
  orderTotal,
  refusedField,
  signInMessage,
  type ItemRow,
  type NewCustomerInput,
  type OrderFormErrors,
  type OrderFormState,
  type SpecRow,
} from './orderForm';
import { SubmitForm } from '../../../components/SubmitForm';
import './OrderIntakePage.css';

/**
 * The customer lists and the preset customer only seed state when the page mounts. A list that
 * changes later in the caller does not replace what the page already shows.
 */
export interface OrderIntakeProps {
  /** The customers the tab has loaded: the ones picked from without a new search. */
  customers: readonly Customer[];
  /** The customer the order is for, when it was taken from their detail sheet. */
  customer?: Customer;
  /** Runs once the server recorded the order. */
  onSaved: () => void;
}

/**
 * Tells whether a customer fits the search text, first as plain text in the name, phone, business
 * or address, then by digits alone against the phone number. Blank text fits everyone, so an
 * untouched search shows the whole list.
 */
function matchesCustomer(customer: Customer, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return true;
  // Digits are taken out separately because the number may be typed with spaces or dashes. At
  // least three are needed below: "blok 12" gives only "12", which would otherwise match a large
  // share of phone numbers.
  const digits = wanted.replace(/[^0-9]/g, '');
  const texts = [customer.name, customer.phone, customer.company_or_roastery, customer.address];
  if (texts.some((text) => (text ?? '').toLowerCase().includes(wanted))) return true;
  // "0812 3" and "812-3" find the stored "081234..." as well.
  return digits.length >= 3 && customer.phone.replace(/[^0-9]/g, '').includes(digits);
}

/** Records an order taken on WhatsApp or the phone, for a known customer or a new one. */
export function OrderIntakePage({ customers, customer, onSaved }: OrderIntakeProps) {
  const layer = useLayer();
  const isMounted = useMounted();
  // Kept as the baseline that hasInput compares with, so a customer preset by the caller does not
  // by itself count as typed input. It is memoised to hand the same baseline to every render while
  // the customer stays the same.
  const initial = useMemo(() => initialOrderForm(customer), [customer]);
  const [form, setForm] = useState<OrderFormState>(initial);
  // Keys are field names such as "phone" or "downPayment", and for item rows the row key plus the
  // field, as in "7.quantity". The sections look up their own messages by these keys.
  const [errors, setErrors] = useState<OrderFormErrors>({});
  // Why the form was not sent; a refusal of the server is the save's own failure.
  const [formFailure, setFormFailure] = useState<string | null>(null);
  // Compares the current form with the baseline on each render, so undoing all input makes the
  // page free to close again without a question.
  const typed = hasInput(form, initial);
  // Bumped when a check or a refusal marks a field: the page then brings the first one to the user.
  const [markedAt, setMarkedAt] = useState(0);
  const formArea = useRef<HTMLDivElement>(null);
  // Works as an effect because the marks must be in the DOM before they can be found. The submit
  // code sets the errors and bumps the counter together, so by the time this runs the marked
  // fields have been rendered.
  useEffect(() => {
    // Zero is the value at mount, when nothing has been checked yet; without this return the page
    // could scroll or take focus as it opens.
    if (markedAt === 0) return;
    // querySelector returns the first match in document order, so the topmost marked field wins,
    // whichever error was found first. The class covers messages that belong to no single input,
    // such as an order without items.
    const marked = formArea.current?.querySelector<HTMLElement>('[aria-invalid="true"], .intake-error');
    marked?.scrollIntoView({ block: 'center' });
    // Only inputs and text areas get the focus; a plain message element is just scrolled to.
    // preventScroll keeps the browser from moving the page again after it was centred.
    if (marked instanceof HTMLInputElement || marked instanceof HTMLTextAreaElement) {
      marked.focus({ preventScroll: true });
    }
  }, [markedAt]);

  // Back asks first while typed input would be lost, and waits while the order is being saved.
  const leave = useRef<() => void>(() => undefined);
  // The page stays open after a save so that the confirmation can be read, which matters most for
  // a new customer's first password. The recorded order comes back as `saved`, and its presence
  // switches the whole page from form to confirmation.
  const {
    saving,
    failure,
    result: saved,
    run,
  } = useSave<RecordedOrder>({
    stayOpen: true,
    holdBack: typed,
    // Goes through the ref because the leave function is built further down and needs `saving` and
    // `saved` from this very hook. Reading the ref at call time also gives the function of the
    // latest render instead of an old one.
    onHeldBack: () => leave.current(),
  });
  // After a save the form still differs from its baseline, but nothing would be lost any more, so
  // a recorded order is never dirty.
  const dirty = saved === undefined && typed;
  // Replaced on every render so that the back button and the held-back path both see current
  // values. It has three outcomes: nothing while saving, an immediate close when there is nothing
  // to lose, and otherwise a question first.
  leave.current = () => {
    // Leaving during the request would hide its outcome: the order could be recorded while the
    // user believes it was dropped, and the first password would go unseen.
    if (saving) return;
    if (!dirty) {
      // The layer's result tells whether an order was recorded: true after a save, false when an
      // untouched form is closed.
      layer.close(saved !== undefined);
      return;
    }
    // The dialog is answered later, and the page may have gone by then. The mounted check keeps a
    // late yes from closing a layer that is no longer this page's concern.
    void confirmLeave().then((yes) => {
      if (yes && isMounted()) layer.close(false);
    });
  };

  // Merges into the state current at that moment instead of the one from this render, so changes
  // to different fields made in quick succession do not undo each other.
  const update = (change: Partial<OrderFormState>) => setForm((current) => ({ ...current, ...change }));
  // Finds the row by its key, not its position, so removing an earlier row cannot redirect an edit
  // to the wrong product. The other rows keep their object identity.
  const updateItem = (key: number, change: Partial<ItemRow>) =>
    setForm((current) => ({
      ...current,
      items: current.items.map((row) => (row.key === key ? { ...row, ...change } : row)),
    }));

  // Checks the form and sends it. A failed check ends here with marks and a general message; a
  // passed one hands the request to the save hook, which supplies the busy state, the failure text
  // and the result.
  const submitOrder = () => {
    // A second tap can arrive before the button is rendered as disabled; once `saving` is visible
    // to this function, it stops a repeat that would record the order twice.
    if (saving) return;
    const checked = checkOrderForm(form);
    if (!checked.ok) {
      setErrors(checked.errors);
      setFormFailure('Periksa kembali isian yang ditandai.');
      // Counting up, and not setting a flag, makes the effect run again when the same mistake is
      // submitted twice, so the user is brought back to the field each time.
      setMarkedAt((count) => count + 1);
      return;
    }
    // Marks and message of the previous attempt are removed before sending. An old formFailure
    // would otherwise cover a new refusal, because it is shown first.
    setErrors({});
    setFormFailure(null);
    void run(async () => {
      let answer: RecordedOrder;
      try {
        answer = await ApiService.createAdminOrder(checked.order);
      } catch (error) {
        // A refusal that names a field is shown at that field as well as over the save button.
        const field = error instanceof ApiRequestError ? refusedField(error, form) : null;
        // A refusal without a matching field, or a failure that is not an ApiRequestError, leaves
        // the fields unmarked and appears only over the save button. Nothing is marked once the
        // page has gone.
        if (field !== null && isMounted()) {
          // Replaces the whole record, so just the refused field is marked. With the field "phone"
          // the result is one entry under that key, holding the server's own message.
          setErrors({ [field]: (error as Error).message });
          setMarkedAt((count) => count + 1);
        }
        // Thrown on so that the save hook learns of the failure; swallowing it here would let the
        // function go on without an answer to return.
        throw error;
      }
      // Stands outside the try, so an error raised by the caller's callback is not read as a
      // refusal of the order. It does not depend on the page still being mounted, as the order
      // exists on the server either way.
      onSaved();
      return answer;
    }, 'Gagal menyimpan pesanan');
  };
  // The local check takes precedence over the hook's failure, which may still be there from an
  // earlier request. Both are null when there is nothing to report.
  const shownFailure = formFailure ?? failure;

  // Worked out anew on each render from the typed texts, so the footer follows every edit. One
  // machine at 38.500.000 and three packs at 85.000 show 38.755.000.
  const total = orderTotal(form);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton onClick={() => leave.current()} />
          <div className="intake-title">
            <div className="intake-title-main torvel-brand">CATAT PESANAN</div>
            <div className="intake-title-sub">Pesanan dari WhatsApp atau telepon</div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="intake-content">
        {saved !== undefined ? (
          <OrderSaved answer={saved} />
        ) : (
          <div className="intake-form" ref={formArea}>
            <CustomerSection
              form={form}
              customers={customers}
              errors={errors}
              onChoose={(chosen) => update({ customer: chosen })}
              onNewCustomer={(newCustomer) => update({ newCustomer })}
            />
            <ItemsSection
              items={form.items}
              errors={errors}
              onAdd={(product) => update({ items: [...form.items, newItemRow(product)] })}
              onChange={updateItem}
              onRemove={(key) => update({ items: form.items.filter((row) => row.key !== key) })}
            />
            <section className="intake-section">
              <h2 className="intake-heading">PEMBAYARAN & CATATAN</h2>
              <TextField
                label="DP / Uang Muka (Rp)"
                value={form.downPayment}
                placeholder="Kosongkan bila belum ada DP"
                inputMode="numeric"
                inputClassName="torvel-mono"
                error={errors.downPayment}
                onChange={(downPayment) => update({ downPayment })}
              />
              <TextField
                label="Catatan Pesanan"
                value={form.note}
                placeholder="Misal: kirim via kargo, warna matte black"
                lines={3}
                error={errors.note}
                onChange={(note) => update({ note })}
              />
            </section>
          </div>
        )}
      </IonContent>
      <IonFooter className="intake-footer">
        {/* Over the save button, so the reason is seen however far the form was scrolled. */}
        {saved === undefined && shownFailure !== null && (
          <div className="intake-failure" role="alert">
            {shownFailure}
          </div>
        )}
        {saved === undefined ? (
          <div className="intake-footer-row">
            <div>
              <div className="intake-total-label">TOTAL PESANAN</div>
              <div className="intake-total torvel-mono" data-testid="order-total">
                {formatRupiahExact(total)}
              </div>
            </div>
            <IonButton className="intake-save" disabled={saving} onClick={submitOrder}>
              {saving && <IonSpinner aria-label="Memuat" name="circular" className="intake-spinner" />}
              Simpan Pesanan
            </IonButton>
          </div>
        ) : (
          <div className="intake-footer-row">
            <IonButton expand="block" className="intake-done" onClick={() => layer.close(true)}>
              Selesai
            </IonButton>
          </div>
        )}
      </IonFooter>
    </>
  );
}

/**
 * Lets the user pick a known customer or type a new one. The choice itself lives in the page's
 * form: a non-null customer shows the chosen card, and null brings back the search or the entry
 * fields.
 */
function CustomerSection({
  form,
  customers,
  errors,
  onChoose,
  onNewCustomer,
}: {
  form: OrderFormState;
  customers: readonly Customer[];
  errors: OrderFormErrors;
  /**
   * Called with null by the change button, which clears the choice but leaves the new-customer
   * fields as they were.
   */
  onChoose: (customer: Customer | null) => void;
  onNewCustomer: (input: NewCustomerInput) => void;
}) {
  const isMounted = useMounted();
  // Starts on the entry fields only if there is neither a chosen customer nor a loaded one to pick
  // from. With a preset customer it starts on the search, which then appears as soon as the choice
  // is cleared. Later changes come from the two mode buttons alone.
  const [mode, setMode] = useState<'existing' | 'new'>(
    form.customer === null && customers.length === 0 ? 'new' : 'existing',
  );
  const [search, setSearch] = useState('');
  // Begins with the customers the caller had loaded and is replaced by the server's answer after a
  // search, so picking often needs no request at all.
  const [found, setFound] = useState<readonly Customer[]>(customers);
  const [searching, setSearching] = useState(false);
  const [searchFailure, setSearchFailure] = useState<string | null>(null);

  // Asks the server only when the search form is submitted, not on each keystroke. A failure
  // leaves the earlier results in place, so the user can still pick from them while the message is
  // shown.
  const searchServer = async () => {
    setSearching(true);
    setSearchFailure(null);
    try {
      // Blank text is sent as null, meaning no search term, instead of a string of spaces.
      const answer = await ApiService.getAdminCustomers(search.trim() === '' ? null : search.trim());
      if (isMounted()) setFound(answer.items);
    } catch (error) {
      if (isMounted()) setSearchFailure(errorText(error));
    } finally {
      // Runs after success and failure alike; otherwise the spinner would go on turning after a
      // failed search.
      if (isMounted()) setSearching(false);
    }
  };

  const chosen = form.customer;
  // Held in the page's form and not here, so switching between the two modes does not lose what
  // was typed. Edits copy this object and replace one field.
  const input = form.newCustomer;
  // The current text filters the server's results as well, so typing on after a search narrows
  // them at once. The list below shows no more than the first eight, which means a broad search
  // needs more letters to reach the rest.
  const matches = found.filter((entry) => matchesCustomer(entry, search));
  return (
    <section className="intake-section">
      <h2 className="intake-heading">PELANGGAN</h2>
      {chosen !== null ? (
        <div className="intake-chosen" data-testid="chosen-customer">
          <div>
            <div className="intake-chosen-name">{chosen.name}</div>
            <div className="intake-chosen-meta torvel-mono">{formatPhone(chosen.phone)}</div>
            <div className="intake-chosen-meta">{chosen.company_or_roastery ?? '-'}</div>
          </div>
          <IonButton fill="outline" size="small" onClick={() => onChoose(null)}>
            Ganti
          </IonButton>
        </div>
      ) : (
        <>
          <div className="intake-modes" role="group" aria-label="Jenis pelanggan">
            <button
              type="button"
              className="intake-mode"
              aria-pressed={mode === 'existing'}
              onClick={() => setMode('existing')}
            >
              Pelanggan Lama
            </button>
            <button
              type="button"
              className="intake-mode"
              aria-pressed={mode === 'new'}
              onClick={() => setMode('new')}
            >
              <IonIcon icon={personAddOutline} aria-hidden="true" />
              Pelanggan Baru
            </button>
          </div>
          {mode === 'existing' ? (
            <>
              <SubmitForm
                className="intake-search torvel-input"
                role="search"
                onSubmit={() => void searchServer()}
              >
                <IonIcon icon={searchOutline} aria-hidden="true" />
                <input
                  type="search"
                  enterKeyHint="search"
                  value={search}
                  placeholder="Cari nama, No. WA, roastery, kota..."
                  aria-label="Cari pelanggan untuk pesanan"
                  autoComplete="off"
                  onChange={(event) => setSearch(event.target.value)}
                />
                {searching && <IonSpinner aria-label="Memuat" name="circular" className="intake-spinner" />}
              </SubmitForm>
              {searchFailure !== null && <div className="intake-error">{searchFailure}</div>}
              <ul className="intake-picks" aria-label="Pilih pelanggan">
                {matches.slice(0, 8).map((entry) => (
                  <li key={entry.id}>
                    <button type="button" className="intake-pick" onClick={() => onChoose(entry)}>
                      <span className="intake-pick-name">{entry.name}</span>
                      <span className="intake-pick-meta torvel-mono">{formatPhone(entry.phone)}</span>
                    </button>
                  </li>
                ))}
              </ul>
              {matches.length === 0 && !searching && (
                <div className="intake-hint">
                  Tidak ada pelanggan yang cocok. Tekan cari untuk mencari di server.
                </div>
              )}
            </>
          ) : (
            <>
              <TextField
                label="Nama Pelanggan *"
                value={input.name}
                error={errors.name}
                onChange={(name) => onNewCustomer({ ...input, name })}
              />
              <TextField
                label="Nomor WhatsApp *"
                value={input.phone}
                placeholder="08xxxxxxxxxx"
                type="tel"
                inputMode="tel"
                inputClassName="torvel-mono"
                error={errors.phone}
                onChange={(phone) => onNewCustomer({ ...input, phone })}
              />
              <TextField
                label="Nama Roastery / Usaha"
                value={input.roastery}
                onChange={(roastery) => onNewCustomer({ ...input, roastery })}
              />
              <TextField
                label="Alamat Pengiriman"
                value={input.address}
                lines={2}
                onChange={(address) => onNewCustomer({ ...input, address })}
              />
            </>
          )}
        </>
      )}
      {errors.customer !== undefined && <div className="intake-error">{errors.customer}</div>}
    </section>
  );
}

/**
 * Finds products in the catalogue and lists the picked ones as editable cards. The catalogue is
 * filtered on the device, while the rows belong to the page and change only through the three
 * callbacks.
 */
function ItemsSection({
  items,
  errors,
  onAdd,
  onChange,
  onRemove,
}: {
  items: ItemRow[];
  errors: OrderFormErrors;
  onAdd: (product: Product) => void;
  /**
   * A partial change is enough: the page merges it into the row with that key and leaves its other
   * fields alone.
   */
  onChange: (key: number, change: Partial<ItemRow>) => void;
  onRemove: (key: number) => void;
}) {
  const [search, setSearch] = useState('');
  const {
    data: catalogue,
    loading,
    error: loadFailure,
    reload: loadCatalogue,
  } = useListLoad<Product[]>(
    'strict',
    // Inactive products cannot be ordered.
    async () => (await ApiService.getAdminProducts('all', '')).filter((product) => product.is_active),
    [],
  );

  const wanted = search.trim().toLowerCase();
  // A blank search gives no matches on purpose of layout: the pick list stays closed until
  // something is typed, and the not-found hint is held back by the same test.
  const matches =
    wanted === '' ? [] : catalogue.filter((product) => product.name.toLowerCase().includes(wanted));
  return (
    <section className="intake-section">
      <h2 className="intake-heading">PRODUK DIPESAN</h2>
      <div className="intake-search torvel-input">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          value={search}
          placeholder="Cari produk di katalog..."
          aria-label="Cari produk"
          autoComplete="off"
          onChange={(event) => setSearch(event.target.value)}
        />
        {loading && <IonSpinner aria-label="Memuat" name="circular" className="intake-spinner" />}
      </div>
      {loadFailure !== null && (
        <div className="intake-error intake-error-row">
          <span>{loadFailure}</span>
          <IonButton size="small" fill="outline" onClick={() => void loadCatalogue()}>
            Coba Lagi
          </IonButton>
        </div>
      )}
      {matches.length > 0 && (
        <ul className="intake-picks" aria-label="Pilih produk">
          {matches.slice(0, 8).map((product) => (
            <li key={product.id}>
              <button
                type="button"
                className="intake-pick"
                onClick={() => {
                  // Adds a new row even if the product is already in the order; quantities are not
                  // merged. Clearing the search then closes the pick list, so the new card comes
                  // into view.
                  onAdd(product);
                  setSearch('');
                }}
              >
                <span className="intake-pick-name">{product.name}</span>
                <span className="intake-pick-meta">
                  {product.category_label} •{' '}
                  <span className="torvel-mono">{formatRupiahExact(product.price)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {wanted !== '' && !loading && matches.length === 0 && (
        <div className="intake-hint">Produk tidak ditemukan di katalog.</div>
      )}
      {items.length === 0 && errors.items === undefined && (
        <div className="intake-hint">Belum ada produk. Cari lalu ketuk produk untuk menambahkannya.</div>
      )}
      {errors.items !== undefined && <div className="intake-error">{errors.items}</div>}
      {items.map((row) => (
        <ItemCard
          key={row.key}
          row={row}
          errors={errors}
          onChange={(change) => onChange(row.key, change)}
          onRemove={() => onRemove(row.key)}
        />
      ))}
    </section>
  );
}

/**
 * Edits one row of the order. Quantity and price stay as typed text, so half-finished input is
 * possible, and reading them as numbers is left to the form functions.
 */
function ItemCard({
  row,
  errors,
  onChange,
  onRemove,
}: {
  row: ItemRow;
  /**
   * The record of the whole form; the card picks out its own messages by the row's key, so two
   * rows of the same product are marked separately.
   */
  errors: OrderFormErrors;
  onChange: (change: Partial<ItemRow>) => void;
  onRemove: () => void;
}) {
  const name = row.product.name;
  // Sends the full list of specifications, because the page's merge replaces `specs` as a whole
  // and a single entry would wipe out the others. Rows are told apart by key, since names can be
  // blank or equal while they are being edited.
  const changeSpec = (key: number, change: Partial<SpecRow>) =>
    onChange({ specs: row.specs.map((spec) => (spec.key === key ? { ...spec, ...change } : spec)) });
  return (
    <div className="intake-item" data-testid="order-item">
      <div className="intake-item-head">
        <div>
          <div className="intake-item-name">{name}</div>
          <div className="intake-item-meta">{row.product.category_label}</div>
        </div>
        <IonButton fill="clear" color="danger" aria-label={`Hapus ${name}`} title="Hapus" onClick={onRemove}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
      <div className="intake-item-row">
        <TextField
          label="Jumlah"
          value={row.quantity}
          inputMode="numeric"
          inputClassName="torvel-mono"
          error={errors[`${row.key}.quantity`]}
          onChange={(quantity) => onChange({ quantity })}
        />
        <TextField
          label="Harga Satuan (Rp)"
          value={row.price}
          inputMode="numeric"
          inputClassName="torvel-mono"
          error={errors[`${row.key}.price`]}
          onChange={(price) => onChange({ price })}
        />
      </div>
      {isMachineProduct(row.product) && (
        <div className="intake-specs">
          <div className="intake-label">Spesifikasi Mesin</div>
          {row.specs.map((spec) => (
            <div key={spec.key} className="intake-spec">
              <input
                className="torvel-input"
                value={spec.name}
                aria-label="Nama spesifikasi"
                placeholder="Parameter"
                onChange={(event) => changeSpec(spec.key, { name: event.target.value })}
              />
              <input
                className="torvel-input"
                value={spec.value}
                aria-label={`Nilai ${spec.name}`}
                placeholder="Nilai"
                onChange={(event) => changeSpec(spec.key, { value: event.target.value })}
              />
              <button
                type="button"
                className="intake-spec-remove"
                aria-label={`Hapus spesifikasi ${spec.name}`}
                onClick={() => onChange({ specs: row.specs.filter((other) => other.key !== spec.key) })}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </div>
          ))}
          <IonButton
            size="small"
            fill="clear"
            onClick={() => onChange({ specs: [...row.specs, newSpecRow()] })}
          >
            <IonIcon aria-hidden="true" slot="start" icon={add} />
            Tambah Spesifikasi
          </IonButton>
          {errors[`${row.key}.specs`] !== undefined && (
            <div className="intake-error">{errors[`${row.key}.specs`]}</div>
          )}
        </div>
      )}
      <div className="intake-subtotal">
        Subtotal <span className="torvel-mono">{formatRupiahExact(itemSubtotal(row))}</span>
      </div>
    </div>
  );
}

/** What the server recorded: the order's number, the projects it opened, a new customer's password. */
function OrderSaved({ answer }: { answer: RecordedOrder }) {
  // The customer comes from the server's answer and not from the form, so the name and number
  // shown are the ones recorded.
  const { order, projects, customer } = answer;
  // An answer without a first password hides the password section below, together with its
  // WhatsApp button.
  const password = answer.first_password ?? '';
  const number = order.order_number;

  // Builds a WhatsApp link to the recorded number with the sign-in message filled in. If the link
  // cannot be opened, the toast names the number, and the password stays on the page to be passed
  // on another way.
  const sendSignIn = async () => {
    const link = shortLinkToNumber(customer.phone, signInMessage(customer, number, password));
    if (!(await openWhatsAppLink(link))) {
      showToast(`Tidak dapat membuka WhatsApp untuk nomor ${customer.phone}`);
    }
  };

  return (
    <div className="intake-form intake-saved" role="status">
      <div className="intake-saved-head">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        <div>
          <div className="intake-saved-title torvel-brand">Pesanan Tersimpan</div>
          <div className="intake-saved-number torvel-mono">#{number}</div>
        </div>
      </div>
      <div className="intake-saved-facts">
        <div>
          Pelanggan: <strong>{customer.name}</strong>
        </div>
        <div>
          Status: <strong>{order.order_status}</strong>
        </div>
        <div>
          Total: <strong className="torvel-mono">{formatRupiahExact(order.total_amount)}</strong>
        </div>
      </div>
      {projects.length > 0 && (
        <section className="intake-section">
          <h2 className="intake-heading">PROYEK FABRIKASI DIBUKA:</h2>
          {projects.map((project) => (
            <div key={project.id} className="intake-project" data-testid="opened-project">
              <span className="torvel-mono">#{project.project_code}</span>
              <span>{project.machine_name}</span>
              <span className="intake-item-meta">Tahap: {project.current_stage}</span>
            </div>
          ))}
        </section>
      )}
      {password !== '' && (
        <section className="intake-password">
          <div className="intake-label">Akun pelanggan baru dibuat. Password pertama:</div>
          <div className="intake-password-value torvel-mono" data-testid="first-password">
            {password}
          </div>
          <div className="intake-hint">
            Password ini hanya ditampilkan sekali. Kirimkan ke pelanggan sekarang.
          </div>
          <button type="button" className="intake-whatsapp" onClick={() => void sendSignIn()}>
            <IonIcon icon={logoWhatsapp} aria-hidden="true" />
            Kirim via WhatsApp
          </button>
        </section>
      )}
    </div>
  );
}
