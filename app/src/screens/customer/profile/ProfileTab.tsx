import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  formatPhone,
  formatRupiahExact,
  type Order,
  type Page,
  type PublicUser,
  type RoastLog,
} from '@torvel/contract';
import { PullToRefresh } from '../../../components/PullToRefresh';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  cloudDownloadOutline,
  keyOutline,
  logOutOutline,
  personCircleOutline,
  refreshOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import { buildSettings } from '../../../config/buildSettings';
import { clickToChatLink, openWhatsAppLink } from '../../../lib/whatsapp';
import { useListLoad } from '../../../hooks/useListLoad';
import { usePagedList } from '../../../hooks/usePagedList';
import { ListEnd } from '../../../components/ListEnd';
import { OfflineNotice } from '../../../components/OfflineNotice';
import { useLayer } from '../../../navigation/LayerContext';
import { useScreenOpeners } from '../../../navigation/ScreenOpeners';
import { showToast } from '../../../navigation/toast';
import { useMounted } from '../../../hooks/useMounted';
import { ApiService } from '../../../services/ApiService';
import { onAcceptedAnswer, useOutbox, type QueuedWrite, type WriteArgs } from '../../../services/outbox';
import { openChangePassword, signOutEverywhere, signOutHere } from '../../auth/openAccountScreens';
import { UpdateCheckerService } from '../../../services/UpdateCheckerService';
import './ProfileTab.css';
import { decimalFigure } from '../../../lib/figures';

/** The first character of the name, upper-cased; the brand's T when there is no name to take it from. */
function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? 'T' : first.toUpperCase();
}

const updateChecker = UpdateCheckerService.instance;
const subscribeInstalledVersion = (listener: () => void) => updateChecker.subscribe(listener);
const readInstalledVersion = () => updateChecker.installedVersion;

function askOrderStatus(order: Order) {
  const message = `Halo Admin Torvel, saya mau cek status order #${order.order_number}`;
  // A link the system cannot open does nothing.
  void openWhatsAppLink(clickToChatLink(buildSettings.orderStatusWhatsAppNumber, message));
}

function OrderCard({ order }: { order: Order }) {
  return (
    <div className="torvel-card profile-entry" data-testid="order-card">
      <div className="profile-entry-row">
        <span className="profile-order-number torvel-mono">#{order.order_number}</span>
        <span className="profile-order-status">{order.order_status}</span>
      </div>
      <div className="profile-entry-row">
        <span className="profile-order-total">{formatRupiahExact(order.total_amount)}</span>
        <button type="button" className="profile-chat-link" onClick={() => askOrderStatus(order)}>
          <IonIcon aria-hidden="true" icon={chatbubbleEllipsesOutline} />
          Chat WA Admin
        </button>
      </div>
    </div>
  );
}

/** A journal line: a batch the server keeps, or one still on the device (its batch not given yet). */
interface JournalEntry {
  bean: string;
  batch: string;
  chargeTemp: number;
  dropTemp: number;
  dropTime: string;
  dtr: number | null;
}

function keptEntry(log: RoastLog): JournalEntry {
  return {
    bean: log.green_bean_name,
    batch: log.batch_code,
    chargeTemp: log.charge_temp,
    dropTemp: log.drop_temp,
    dropTime: log.drop_time,
    dtr: log.dtr_percent,
  };
}

function queuedEntry(write: QueuedWrite): JournalEntry {
  const log = write.args as WriteArgs['roastLog'];
  return {
    bean: log.greenBeanName,
    batch: write.state === 'refused' ? 'ditolak' : 'menunggu',
    chargeTemp: log.chargeTemp,
    dropTemp: log.dropTemp,
    dropTime: log.dropTime,
    dtr: log.dtrPercent,
  };
}

function RoastLogCard({ entry, queued = false }: { entry: JournalEntry; queued?: boolean }) {
  return (
    <div
      className={`torvel-card profile-entry${queued ? ' profile-log-queued' : ''}`}
      data-testid={queued ? 'queued-roast-log-card' : 'roast-log-card'}
    >
      <div className="profile-entry-row">
        <span className="profile-log-bean">{entry.bean}</span>
        <span className="profile-log-batch torvel-mono">{entry.batch}</span>
      </div>
      <div className="profile-entry-row profile-log-values">
        <span>Charge: {decimalFigure(entry.chargeTemp, 0, 2)}°C</span>
        <span>Drop: {decimalFigure(entry.dropTemp, 0, 2)}°C</span>
        <span>Waktu: {entry.dropTime}</span>
        {entry.dtr !== null && <span className="profile-good">DTR: {decimalFigure(entry.dtr, 0, 2)}%</span>}
      </div>
    </div>
  );
}

/** Redrawn only when its write changes: a long sync takes one row away at a time. */
const QueuedRoastLogCard = memo(function QueuedRoastLogCard({ write }: { write: QueuedWrite }) {
  return <RoastLogCard entry={queuedEntry(write)} queued />;
});

/** One batch the server keeps: drawn once, however often the journal around it changes. */
const KeptRoastLogCard = memo(function KeptRoastLogCard({ log }: { log: RoastLog }) {
  return (
    <RenderErrorBoundary>
      <RoastLogCard entry={keptEntry(log)} />
    </RenderErrorBoundary>
  );
});

/** The batches the server keeps; redrawn only when they change, not on each step of a sync. */
const KeptJournal = memo(function KeptJournal({ logs }: { logs: readonly RoastLog[] }) {
  return logs.map((log) => <KeptRoastLogCard key={log.id} log={log} />);
});

function EmptyBox({ text }: { text: string }) {
  return <div className="torvel-card profile-empty">{text}</div>;
}

const NO_JOURNAL: Page<RoastLog> = { items: [], next_cursor: null };

const NO_ORDERS: Page<Order> = { items: [], next_cursor: null };

/** The tab's place in the customer shell. */
const PROFILE_TAB = 4;

/** The stored user; undefined only until it was first read. */
function loadUser(): Promise<PublicUser | null | undefined> {
  return ApiService.getCurrentUser();
}

/** A page of the signed-in user's orders; a visitor has none, and nothing is asked. */
async function readOrders(cursor: string | null): Promise<Page<Order>> {
  return (await ApiService.getCurrentUser()) === null ? NO_ORDERS : ApiService.getMyOrders(cursor);
}

/** A page of the signed-in user's journal; a visitor has none, and nothing is asked. */
async function readJournal(cursor: string | null): Promise<Page<RoastLog>> {
  return (await ApiService.getCurrentUser()) === null ? NO_JOURNAL : ApiService.getRoastLogs(cursor);
}

/** The earlier of two kept times: the profile is as old as its oldest part. */
function oldestKept(first: number | null, second: number | null): number | null {
  if (first === null) return second;
  return second === null ? first : Math.min(first, second);
}

/** The account, its orders and roasting journal, the way to sign in or out, and the update check. */
export function ProfileTab() {
  const layer = useLayer();
  const openers = useScreenOpeners();
  const isMounted = useMounted();
  const profile = useListLoad('quiet', loadUser, undefined);
  // Orders and journal grow for years: each is read a page at a time, the next when its end comes into view.
  const orderPages = usePagedList('quiet', readOrders);
  const journalPages = usePagedList('quiet', readJournal);
  const user = profile.data ?? null;
  // Until the user and their first orders are read, as before the orders were paged.
  const starting = profile.data === undefined || (orderPages.first === null && orderPages.loading);
  const orders = orderPages.items;
  const roastLogs = journalPages.items;
  const keptAt = oldestKept(oldestKept(profile.keptAt, orderPages.keptAt), journalPages.keptAt);
  const { reload: reloadProfile } = profile;
  const { reload: reloadOrders } = orderPages;
  const { reload: reloadJournal } = journalPages;
  const loadProfileData = useCallback(async () => {
    await Promise.all([reloadProfile(), reloadOrders(), reloadJournal()]);
  }, [reloadProfile, reloadOrders, reloadJournal]);

  // Roast logs still on the device head the journal. One the server accepts takes its place with the
  // batch number the server gave it, from the server's answer: a long sync reads nothing back. Once
  // none is left on the device, the journal is read again, so that the copy kept for offline has them.
  const { items } = useOutbox();
  const queuedLogs = useMemo(() => items.filter((write) => write.kind === 'roastLog'), [items]);
  const [accepted, setAccepted] = useState<readonly RoastLog[]>([]);
  useEffect(() => {
    // Taken in batches, as the outbox tells of its changes: a long sync redraws a few times a second.
    let heard: RoastLog[] = [];
    let timer: number | undefined;
    const stop = onAcceptedAnswer('roastLog', (log) => {
      if (log === null) return;
      heard.push(log);
      timer ??= window.setTimeout(() => {
        timer = undefined;
        const newestFirst = heard.reverse();
        heard = [];
        setAccepted((shown) => [...newestFirst, ...shown]);
      }, 100);
    });
    return () => {
      stop();
      window.clearTimeout(timer);
    };
  }, []);
  const journal = useMemo(() => {
    const read = new Set(roastLogs.map((log) => log.id));
    return [...accepted.filter((log) => !read.has(log.id)), ...roastLogs];
  }, [accepted, roastLogs]);
  const queuedCount = useRef(queuedLogs.length);
  useEffect(() => {
    const sent = queuedLogs.length === 0 && queuedCount.current > 0;
    queuedCount.current = queuedLogs.length;
    if (sent) void loadProfileData();
  }, [queuedLogs.length, loadProfileData]);

  // Signing out opens a new showroom on this tab: no tab keeps anything of the user who left.
  const leave = async (signOut: () => Promise<boolean>, message: string) => {
    if (!(await signOut()) || !isMounted()) return;
    await openers.openShell('customer', { firstTab: PROFILE_TAB });
    showToast(message);
  };
  const handleLogout = () => leave(signOutHere, 'Anda telah berhasil keluar.');

  const openLogin = async () => {
    if (await openers.openLogin(layer)) void loadProfileData();
  };

  const installedVersion = useSyncExternalStore(subscribeInstalledVersion, readInstalledVersion).split(
    '+',
  )[0];
  const company = user?.company_or_roastery ?? null;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="torvel-brand">PROFIL &amp; JURNAL SANGRAI</IonTitle>
          {user !== null && (
            <IonButtons slot="end">
              <IonButton onClick={() => void handleLogout()} title="Keluar Akun" aria-label="Keluar Akun">
                <IonIcon aria-hidden="true" slot="icon-only" icon={logOutOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={loadProfileData} />
        <OfflineNotice keptAt={keptAt} />
        {starting ? (
          <div className="profile-loading">
            <IonSpinner aria-label="Memuat" name="circular" />
          </div>
        ) : (
          <div className="profile-column">
            {user === null ? (
              <div className="torvel-card profile-account profile-visitor">
                <IonIcon aria-hidden="true" icon={personCircleOutline} className="profile-visitor-icon" />
                <div className="profile-visitor-title">Masuk untuk Pantau Mesin &amp; Catat Jurnal</div>
                <div className="profile-muted">Gunakan nomor WhatsApp terdaftar Anda.</div>
                <IonButton expand="block" className="profile-wide-button" onClick={() => void openLogin()}>
                  MASUK / DAFTAR AKUN
                </IonButton>
              </div>
            ) : (
              <div className="torvel-card profile-account">
                <div className="profile-identity">
                  <div className="profile-avatar torvel-brand" aria-hidden="true">
                    {avatarLetter(user.name)}
                  </div>
                  <div className="profile-identity-text">
                    <div className="profile-name">{user.name}</div>
                    <div className="profile-phone torvel-mono">{formatPhone(user.phone)}</div>
                    {company !== null && company !== '' && <div className="profile-company">{company}</div>}
                  </div>
                </div>
                <div className="profile-account-actions">
                  <IonButton size="small" fill="outline" onClick={() => void openChangePassword()}>
                    <IonIcon aria-hidden="true" slot="start" icon={keyOutline} />
                    Ganti Password
                  </IonButton>
                  <IonButton
                    size="small"
                    fill="clear"
                    color="danger"
                    onClick={() => void leave(signOutEverywhere, 'Anda telah keluar dari semua perangkat.')}
                  >
                    Keluar dari semua perangkat
                  </IonButton>
                </div>
                {user.role === 'admin' && (
                  <>
                    <div className="profile-divider" />
                    <IonButton
                      expand="block"
                      className="profile-wide-button"
                      onClick={() => void openers.openShell('admin', { replacing: layer })}
                    >
                      <IonIcon aria-hidden="true" slot="start" icon={shieldCheckmarkOutline} />
                      MASUK MODE ADMIN BENGKEL
                    </IonButton>
                  </>
                )}
              </div>
            )}

            {user !== null && (
              <>
                <div className="profile-heading">RIWAYAT PESANAN ANDA:</div>
                {orders.length === 0 ? (
                  <EmptyBox text="Belum ada riwayat pesanan." />
                ) : (
                  orders.map((order) => (
                    <RenderErrorBoundary key={order.id}>
                      <OrderCard order={order} />
                    </RenderErrorBoundary>
                  ))
                )}
                <ListEnd
                  className="list-end list-end-inline"
                  endRef={orderPages.endRef}
                  loading={orderPages.pageLoading}
                  failed={orderPages.pageFailed}
                  loadingText="Memuat pesanan berikutnya..."
                  onRetry={() => void orderPages.loadMore()}
                />
                <div className="profile-heading">JURNAL BATCH ROASTING PRIBADI:</div>
                {queuedLogs.map((write) => (
                  <QueuedRoastLogCard key={`queued-${write.id}`} write={write} />
                ))}
                {journal.length === 0 && queuedLogs.length === 0 ? (
                  <EmptyBox text="Gunakan tab Timer untuk mencatat batch roasting Anda." />
                ) : (
                  <KeptJournal logs={journal} />
                )}
                <ListEnd
                  className="list-end list-end-inline"
                  endRef={journalPages.endRef}
                  loading={journalPages.pageLoading}
                  failed={journalPages.pageFailed}
                  loadingText="Memuat batch berikutnya..."
                  onRetry={() => void journalPages.loadMore()}
                />
              </>
            )}

            <div className="torvel-card profile-update">
              <div className="profile-update-head">
                <IonIcon aria-hidden="true" icon={cloudDownloadOutline} className="profile-update-icon" />
                <div>
                  <div className="profile-update-title torvel-brand">PEMBARUAN APLIKASI</div>
                  <div className="profile-muted">Versi terpasang: v{installedVersion}</div>
                </div>
              </div>
              <IonButton
                expand="block"
                fill="outline"
                className="profile-update-button"
                onClick={() => void updateChecker.checkAndShowUpdateDialog(true)}
              >
                <IonIcon aria-hidden="true" slot="start" icon={refreshOutline} />
                PERIKSA PEMBARUAN (IN-APP)
              </IonButton>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
