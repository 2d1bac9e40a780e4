/*
 * Draws the owner's dashboard from one loaded summary, with the writes still waiting on this
 * device placed ahead of the server's appointments and memos. The load hook supplies both the
 * summary and its reload; that reload is shared by the office actions, pull-to-refresh, the
 * toolbar button and the server dialog, so they refresh the same data. The two lists and the chart
 * months are derived from the summary rather than stored beside it. Small handlers open the
 * sheets, dialogs and account steps, and those that reload, replace the screen or report a failed
 * chat first check that it is still mounted.
 */
import { useMemo } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import {
  add,
  arrowForward,
  calculatorOutline,
  calendar,
  calendarOutline,
  cloudDownloadOutline,
  createOutline,
  keyOutline,
  libraryOutline,
  logOutOutline,
  pricetagsOutline,
  refresh,
  removeCircleOutline,
  serverOutline,
  settingsOutline,
  storefrontOutline,
  trendingDown,
  trendingUp,
} from 'ionicons/icons';
import { OfflineNotice } from '../../../components/OfflineNotice';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { formatDate } from '../../../lib/dates';
import { workshopWallClock } from '../../../lib/workshopTime';
import { emptyDashboardSummary, formatRupiahExact } from '@torvel/contract';
import { openWhatsAppLink } from '../../../lib/whatsapp';
import { useListLoad } from '../../../hooks/useListLoad';
import { useOnline } from '../../../hooks/useOnline';
import { useLayer } from '../../../navigation/LayerContext';
import { useScreenOpeners } from '../../../navigation/ScreenOpeners';
import { showToast } from '../../../navigation/toast';
import { useMounted } from '../../../hooks/useMounted';
import { ApiService } from '../../../services/ApiService';
import {
  chooseAccountAction,
  openChangePassword,
  signOutEverywhere,
  signOutHere,
} from '../../auth/openAccountScreens';
import { UpdateCheckerService } from '../../../services/UpdateCheckerService';
import { showEndpointDialog } from '../../auth/openEndpointDialog';
import { openProductForm, openProductList } from '../products/openProductScreens';
import { openCalculator } from '../calculator/openCalculator';
import { AppointmentSheet } from './AppointmentSheet';
import { appointmentConfirmationLink } from './appointmentWhatsApp';
import { MonthlyChart } from './MonthlyChart';
import { NoteSheet } from './NoteSheet';
import { AppointmentList, NoteList, type AppointmentActions, type NoteActions } from './OfficeLists';
import {
  chartMonths,
  officeAppointment,
  officeNote,
  waitingAppointments,
  waitingNotes,
  type OfficeAppointment,
} from './officeRecords';
import {
  StatusTiles,
  ProjectCard,
  StockWarningCard,
  buildMetricCard,
  buildQuickActionButton,
} from './summaryParts';
import { APPOINTMENT_REMOVAL, NOTE_REMOVAL, useOfficeActions } from './useOfficeActions';
import { AppBarButton } from '../../../components/AppBarButton';
import { openWriteSheet } from '../officeWrite';
import { AppColors } from '../../../config/appTheme';
import './AdminDashboardTab.css';

/**
 * Green goes with money coming in and red with money going out, on the shortcut buttons as well as
 * the metric cards. Red also marks a negative net profit.
 */
const GREEN = AppColors.success;
const RED = AppColors.error;
const NEAR_BLACK = '#111111';
const BLUE = '#2563EB';
const AMBER = '#D97706';

// Shown while the first answer is on its way, and kept when a load fails.
const EMPTY_SUMMARY = emptyDashboardSummary();

/** The owner's overview: the month's money, the agenda, the memos and the workshop's state. */
export function AdminDashboardTab() {
  // This screen's own layer, handed to the openers as the one to replace on sign-out and when the
  // customer showroom opens.
  const layer = useLayer();
  const openers = useScreenOpeners();
  const isMounted = useMounted();
  const {
    data: summary,
    loading,
    keptAt,
    reload: loadDashboard,
  } = useListLoad('quiet', () => ApiService.getAdminDashboard(), EMPTY_SUMMARY);
  // Drives only the badge in the header. The badge stays tappable in both states and opens the
  // server dialog, so the address can be changed while offline.
  const online = useOnline();
  // Has to follow the load hook, because it takes that hook's reload. The lists below read
  // `isHidden` and `writes`; the card actions go through `change` and `removeWithUndo`.
  const { isHidden, change, removeWithUndo, writes } = useOfficeActions(loadDashboard, isMounted);

  // What was written on this device and waits for the server comes first, marked as waiting.
  const appointments = useMemo(
    () => [
      ...waitingAppointments(writes),
      ...summary.upcoming_appointments
        .map(officeAppointment)
        .filter((appointment) => !isHidden(`appointment-${appointment.id}`)),
    ],
    [summary, isHidden, writes],
  );
  // Same merge as for the appointments, with keys such as `note-12`. The prefix keeps memo 12
  // apart from appointment 12, since one `isHidden` answers for both. The memo reruns only when a
  // dependency changes identity, so `isHidden` and `writes` must stay in the list or a hidden or
  // newly written memo would show late. Waiting memos are not tested against `isHidden`.
  const notes = useMemo(
    () => [
      ...waitingNotes(writes),
      ...summary.active_notes.map(officeNote).filter((note) => !isHidden(`note-${note.id}`)),
    ],
    [summary, isHidden, writes],
  );
  // An empty result leaves the chart out of the body, which matters because the chart divides its
  // width by the number of months.
  const months = useMemo(() => chartMonths(summary.monthly_finances), [summary]);

  // The summary follows these writes when they leave the outbox (see useOfficeActions).
  const showAddNoteDialog = () =>
    openWriteSheet((onSent) => <NoteSheet onSent={onSent} />, 'Tulis Catatan / Memo Owner');

  // The shortcut button, the section's own button and the appointment list all open the sheet
  // through this one handler.
  const showAddAppointmentDialog = () =>
    openWriteSheet((onSent) => <AppointmentSheet onSent={onSent} />, 'Jadwalkan Janji Temu Klien');

  // The type chosen by the shortcut button is passed on unchanged: income for takings, expense for
  // purchases.
  const openQuickFinance = async (type: 'income' | 'expense') => {
    // Loaded on the first tap, so the finance sheet's code is not needed to draw the dashboard.
    // Later taps get the module already loaded.
    const { openQuickFinanceSheet } = await import('../finances/openQuickFinanceSheet');
    await openQuickFinanceSheet(type);
  };

  // Reached from both the header badge and the toolbar.
  const openServerDialog = async () => {
    // The mounted check is handed over as a function, not as its current value, so the dialog can
    // ask again at any later moment.
    const saved = await showEndpointDialog('dashboard', isMounted);
    // Null and an empty string both end without a reload; any other answer fetches the summary
    // again. The mounted check comes after the await because the screen may have gone while the
    // dialog was open.
    if (saved !== null && saved !== '' && isMounted()) void loadDashboard();
  };

  // Signs out with the given function, by default on this device only, and answers whether the
  // login screen was opened. Call it through an arrow function: used directly as a click handler
  // it would receive the click event as `signOut`.
  const logout = async (signOut = signOutHere) => {
    // A sign-out that reports false leaves the dashboard as it is. A screen that has already gone
    // also gives false, even if the sign-out itself succeeded.
    if (!(await signOut()) || !isMounted()) return false;
    // Replaces this layer instead of opening on top of it, so the dashboard does not stay
    // underneath the login screen.
    openers.replaceWithLogin(layer);
    return true;
  };

  // Each choice leads to its own step, and any other answer, such as a dismissed menu, does
  // nothing.
  const openAccountMenu = async () => {
    const choice = await chooseAccountAction();
    if (choice === 'password') await openChangePassword();
    // The order inside the condition matters: sign-out runs only for this choice, and the message
    // follows only once `logout` has returned true, so it never appears over a dashboard that is
    // still open.
    if (choice === 'everywhere' && (await logout(signOutEverywhere))) {
      showToast('Anda telah keluar dari semua perangkat.');
    }
  };

  // Takes plain texts instead of the record; `onChat` below picks them out of the appointment.
  const openWhatsAppAppointment = async (
    phone: string,
    clientName: string,
    purpose: string,
    timeText: string,
  ) => {
    // The link is built from the client's phone, name, purpose and time text before anything is
    // opened.
    const opened = await openWhatsAppLink(appointmentConfirmationLink(phone, clientName, purpose, timeText));
    // Stays quiet on success, and also when the screen went away while the link was opening.
    if (!opened && isMounted()) showToast(`Tidak dapat membuka WhatsApp untuk nomor ${phone}`);
  };

  // Chatting only opens a link, while completing and deleting are writes handed to the office
  // actions.
  const appointmentActions: AppointmentActions = {
    onChat: (appointment: OfficeAppointment) =>
      void openWhatsAppAppointment(
        appointment.clientPhone,
        appointment.clientName,
        appointment.purpose,
        appointment.timeText,
      ),
    // Sends the id alone; the new status is not part of the payload. The label carries the
    // client's name so that one write can be told from another.
    onComplete: (appointment) =>
      change('appointmentStatus', { id: appointment.id }, `Janji temu selesai: ${appointment.clientName}`),
    // Deleting takes a different path from completing: `APPOINTMENT_REMOVAL` says what kind of
    // record goes, and two texts travel with it, a short notice and a label naming the client.
    onDelete: (appointment) =>
      removeWithUndo(
        APPOINTMENT_REMOVAL,
        appointment.id,
        'Janji temu dihapus.',
        `Hapus janji temu: ${appointment.clientName}`,
      ),
  };

  // The memo counterpart of the appointment actions, with the memo's title in each label.
  const noteActions: NoteActions = {
    // A toggle is sent with the id only, without the state it should end in. Pinning below works
    // the same way.
    onToggleDone: (note) => change('noteToggleDone', { id: note.id }, `Tandai memo: ${note.title}`),
    onTogglePinned: (note) => change('noteTogglePinned', { id: note.id }, `Sematkan memo: ${note.title}`),
    onDelete: (note) => removeWithUndo(NOTE_REMOVAL, note.id, 'Memo dihapus.', `Hapus memo: ${note.title}`),
  };

  // Taken from the summary as delivered, not computed from the income and expense cards. Only a
  // value below zero turns its card red: -250000 is red, 0 stays near black.
  const netProfit = summary.net_profit_month;
  // The project and stock cards appear only when their lists have entries. The status tiles read
  // separate count fields of the summary, so a tile's number is not the length of the list beneath
  // it.
  const fabrications = summary.active_fabrications;
  const criticalMaterials = summary.critical_materials;

  // Called as a plain function, and only once loading is over. Rendered as a component it would
  // have a new identity on each render, and React would remount everything inside it, losing the
  // children's state.
  const body = () => (
    <div className="dash-column">
      <div className="dash-header-card">
        <div className="dash-header-row">
          <div>
            <div className="dash-header-title torvel-brand">Torvel Workshop System</div>
            <div className="dash-header-sub">CV. Halvet Engineering Vezirev • NTB</div>
          </div>
          <button
            type="button"
            className={online ? 'dash-online' : 'dash-online dash-online-off'}
            onClick={() => void openServerDialog()}
          >
            <span className="dash-online-dot" aria-hidden="true" />
            {online ? 'Online Live' : 'Offline'}
            <IonIcon icon={settingsOutline} aria-hidden="true" />
          </button>
        </div>
        <div className="dash-header-date">
          <IonIcon icon={calendar} aria-hidden="true" />
          <span>{formatDate(workshopWallClock())}</span>
          <span className="dash-spacer" />
          <span>Owner Command Center</span>
        </div>
      </div>

      <div className="dash-heading">PINTASAN CEPAT OWNER:</div>
      <div className="dash-quick-row">
        {buildQuickActionButton(BLUE, calendarOutline, '+ Janji Temu', () => void showAddAppointmentDialog())}
        {buildQuickActionButton(AMBER, createOutline, '+ Tulis Memo', () => void showAddNoteDialog())}
        {buildQuickActionButton(GREEN, add, '+ Kas Omset', () => void openQuickFinance('income'))}
        {buildQuickActionButton(
          RED,
          removeCircleOutline,
          '+ Catat Belanja',
          () => void openQuickFinance('expense'),
        )}
      </div>

      <button type="button" className="torvel-card dash-link-card" onClick={() => void openCalculator()}>
        <IonIcon icon={calculatorOutline} className="dash-link-icon" aria-hidden="true" />
        <div className="dash-link-text">
          <div className="dash-link-title">KALKULATOR &amp; CEK ONGKIR INDONESIA</div>
          <div className="dash-link-sub">Hitung HPP Mesin QMX, Angka Workshop &amp; Ekspedisi Cargo</div>
        </div>
        <span className="dash-link-open">
          Buka <IonIcon icon={arrowForward} aria-hidden="true" />
        </span>
      </button>

      <div className="torvel-card dash-catalogue-card">
        <div className="dash-link-title">KATALOG PRODUK (MESIN &amp; KOPI)</div>
        <div className="dash-link-sub">Kelola daftar mesin roasting, biji kopi, stok &amp; harga</div>
        <div className="dash-catalogue-buttons">
          <IonButton size="small" onClick={() => void openProductForm()}>
            + Tambah Produk
          </IonButton>
          <IonButton size="small" fill="outline" onClick={() => void openProductList()}>
            Kelola Katalog
          </IonButton>
        </div>
      </div>

      <div className="dash-heading">RINGKASAN KEUANGAN BULAN INI:</div>
      <div className="dash-metric-row">
        {buildMetricCard(GREEN, trendingUp, 'OMSET (MASUK)', formatRupiahExact(summary.income_month))}
        {buildMetricCard(RED, trendingDown, 'BELANJA (KELUAR)', formatRupiahExact(summary.expense_month))}
      </div>
      {buildMetricCard(
        netProfit < 0 ? RED : NEAR_BLACK,
        libraryOutline,
        'NET PROFIT (LABA BERSIH)',
        formatRupiahExact(netProfit),
        { isFullWidth: true },
      )}
      {months.length > 0 && <MonthlyChart months={months} />}

      <div className="dash-section-head">
        <span className="dash-heading">AGENDA &amp; JANJI TEMU KLIEN</span>
        <span className="dash-count dash-count-blue" aria-label="Jumlah janji temu">
          {appointments.length}
        </span>
        <span className="dash-spacer" />
        <IonButton size="small" fill="clear" onClick={() => void showAddAppointmentDialog()}>
          Jadwalkan
        </IonButton>
      </div>
      <AppointmentList
        appointments={appointments}
        actions={appointmentActions}
        onSchedule={() => void showAddAppointmentDialog()}
      />

      <div className="dash-section-head">
        <span className="dash-heading">MEMO &amp; TO-DO OPERASIONAL</span>
        <span className="dash-count dash-count-amber" aria-label="Jumlah memo">
          {notes.length}
        </span>
        <span className="dash-spacer" />
        <IonButton size="small" fill="clear" onClick={() => void showAddNoteDialog()}>
          Tulis Memo
        </IonButton>
      </div>
      <NoteList notes={notes} actions={noteActions} onWrite={() => void showAddNoteDialog()} />

      <div className="dash-heading">STATUS OPERASIONAL BENGKEL LAS:</div>
      <StatusTiles projects={summary.active_projects_count} lowStock={summary.low_stock_materials_count} />
      {fabrications.length > 0 && <ProjectCard fabrications={fabrications} />}
      {criticalMaterials.length > 0 && <StockWarningCard materials={criticalMaterials} />}
    </div>
  );

  // The toolbar, pull-to-refresh and offline notice sit outside the loading choice, so refreshing,
  // changing the server and signing out stay within reach while the spinner shows.
  return (
    <>
      <IonHeader>
        <IonToolbar className="dash-toolbar">
          <div className="dash-title" slot="start">
            <div className="dash-title-main torvel-brand">BENGKEL CMS ADMIN</div>
            <div className="dash-title-sub">Torvel Workshop Command Center</div>
          </div>
          <IonButtons slot="end" className="dash-bar">
            <AppBarButton
              className="dash-bar-button"
              label="Katalog Produk (Mesin & Kopi)"
              icon={pricetagsOutline}
              onClick={() => void openProductList()}
            />
            <AppBarButton
              className="dash-bar-button"
              label="Kalkulator & Cek Ongkir"
              icon={calculatorOutline}
              onClick={() => void openCalculator()}
            />
            <AppBarButton
              className="dash-bar-button"
              label="Mode Showroom Pelanggan"
              icon={storefrontOutline}
              onClick={() => void openers.openShell('customer', { replacing: layer })}
            />
            <AppBarButton
              className="dash-bar-button"
              label="Ganti Endpoint Server / API"
              icon={serverOutline}
              onClick={() => void openServerDialog()}
            />
            <AppBarButton
              className="dash-bar-button"
              label="Cek Pembaruan APK"
              icon={cloudDownloadOutline}
              onClick={() => void UpdateCheckerService.instance.checkAndShowUpdateDialog(false, isMounted)}
            />
            <AppBarButton
              className="dash-bar-button"
              label="Segarkan Dashboard"
              icon={refresh}
              onClick={() => void loadDashboard()}
            />
            <AppBarButton
              className="dash-bar-button"
              label="Akun & Keamanan"
              icon={keyOutline}
              onClick={() => void openAccountMenu()}
            />
            <AppBarButton
              className="dash-bar-button"
              label="Keluar"
              icon={logOutOutline}
              onClick={() => void logout()}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="dash-content">
        <PullToRefresh onRefresh={loadDashboard} />
        <OfflineNotice keptAt={keptAt} />
        {loading ? (
          <div className="dash-center">
            <IonSpinner aria-label="Memuat" name="circular" />
          </div>
        ) : (
          body()
        )}
      </IonContent>
    </>
  );
}
