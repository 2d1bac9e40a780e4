/*
 * Shows an offered release beside the installed version, downloads its package on request and
 * passes the finished file to the platform's installer. Byte counts go from the download callback
 * into a ref and reach the screen through an animation frame, so state changes at most once per
 * frame. Each download has its own abort controller, which both the cancel button and unmounting
 * use. Runs are chained, so a restart after a cancel begins only when the earlier run has settled.
 * Back navigation is tied to the downloading state.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../../components/lazyIonic';
import { arrowForward, downloadOutline } from 'ionicons/icons';
import { useLayer } from '../../navigation/LayerContext';
import { navigation } from '../../navigation/navigation';
import { showToast } from '../../navigation/toast';
import { useMounted } from '../../hooks/useMounted';
import { createPackageFile, type PackageFile } from '../../platform/packageFiles';
import { errorText } from '../../lib/errorText';
import { downloadPackage, PackageChecksumError, UpdateException } from '../../services/packageDownload';
import type { UpdateOffer } from '../../services/appRelease';
import './UpdateDialog.css';
import { decimalFigure } from '../../lib/figures';

const MIB = 1_048_576;

/** "0 B" below one byte, whole KB below 1 MiB, then MB with one decimal. */
export function formatBytes(bytes: number): string {
  // Without this, 0 would fall through to the last line and read "0 KB".
  if (bytes < 1) return '0 B';
  if (bytes >= MIB) return `${decimalFigure(bytes / MIB, 1)} MB`;
  // Rounds to the nearest KB, so 500 bytes read "0 KB" and 512 read "1 KB". Just under the MB
  // limit, 1,048,575 bytes give "1024 KB".
  return `${Math.round(bytes / 1024)} KB`;
}

/** Only letters, digits, "_", "-" and "." stay; a name of dots alone would point at a folder. */
function safeFileName(apkName: string): string {
  // Slashes become "_" too, so the name cannot carry a path: "../a b.apk" turns into ".._a_b.apk".
  const name = apkName.replace(/[^a-zA-Z0-9_.-]/g, '_');
  // The pattern also matches an empty name, which gets the fallback as well.
  return /^\.*$/.test(name) ? 'torvel-update.apk' : name;
}

const PERMISSION_TEXT =
  'Izin instalasi aplikasi tidak dikenal diperlukan. Harap aktifkan "Izinkan dari sumber ini" di Pengaturan Android.';

/**
 * Reports every outcome as a toast and does not reject for a failed hand-over, so startDownload
 * can await it without treating an installer problem as a failed download.
 */
async function installApk(file: PackageFile): Promise<void> {
  const warning = { color: 'installer-warning', durationMs: 6000 };
  try {
    const result = await file.handOn();
    // Thrown inside the try on purpose of sharing the catch below: a missing file gets the same
    // red toast as any other failure.
    if (result.kind === 'missing') throw new UpdateException('File APK tidak ditemukan di penyimpanan.');
    if (result.kind === 'permissionDenied') showToast(PERMISSION_TEXT, warning);
    if (result.kind === 'other') showToast(`Installer: ${result.message}`, warning);
  } catch (error) {
    showToast(`Gagal menjalankan installer: ${errorText(error)}`, { color: 'danger' });
  }
}

interface Progress {
  received: number;
  /** 0 while the size is unknown. */
  expected: number;
}

/** Offers a newer release, downloads its package with progress and hands it on. */
export function UpdateDialog({ release, installedVersion, onPostpone }: UpdateOffer) {
  const layer = useLayer();
  const isMounted = useMounted();
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState<Progress>({ received: 0, expected: 0 });
  const [failure, setFailure] = useState<string | null>(null);
  // Controller of the latest run; it is replaced on each start, since an aborted signal cannot be
  // used again.
  const download = useRef<AbortController | null>(null);
  // A new download waits until the previous one has deleted its partial file (same name).
  const previousRun = useRef<Promise<unknown>>(Promise.resolve());
  // Chunks arrive far more often than the screen redraws: one redraw per frame at most.
  const frame = useRef(0);
  // Newest figures, written for every chunk. The frame reads them when it runs, so chunks that
  // requested no frame of their own still count.
  const latest = useRef<Progress>({ received: 0, expected: 0 });

  // The empty dependency list makes this cleanup run on unmount only; a download does not outlive
  // its dialog.
  useEffect(
    () => () => {
      download.current?.abort();
      cancelAnimationFrame(frame.current);
    },
    [],
  );

  // Runs again whenever downloading flips; what holdBack returns serves as the effect's cleanup.
  useEffect(() => navigation.holdBack(layer.id, downloading), [layer.id, downloading]);

  const showProgress = (controller: AbortController) => {
    // A non-zero handle means a frame is already pending, and it will pick up the latest figures.
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      // Cleared first, or no later chunk could request a frame again.
      frame.current = 0;
      // A frame requested before a cancel may still fire afterwards; the signal check keeps it
      // from overwriting the progress that cancelDownload has reset.
      if (isMounted() && !controller.signal.aborted) setProgress(latest.current);
    });
  };

  const startDownload = async () => {
    const controller = new AbortController();
    download.current = controller;
    // An unannounced size starts as 0, which shows the indeterminate bar until onProgress supplies
    // a total.
    const start = { received: 0, expected: release.apkSizeBytes ?? 0 };
    latest.current = start;
    setDownloading(true);
    setProgress(start);
    setFailure(null);
    const before = previousRun.current;
    // If the user cancels while this still waits for the previous run, downloadPackage starts with
    // a signal that is already aborted.
    const run = before.then(() =>
      downloadPackage({
        url: release.downloadUrl,
        announcedBytes: release.apkSizeBytes ?? 0,
        sha256: release.sha256,
        signal: controller.signal,
        openSink: () => createPackageFile(safeFileName(release.apkName)),
        onProgress: (received, expected) => {
          latest.current = { received, expected };
          showProgress(controller);
        },
      }),
    );
    // The stored promise swallows the failure so that the next download can still start; run
    // itself keeps its rejection for the await below.
    previousRun.current = run.catch(() => undefined);
    try {
      const file = await run;
      if (file === null || !isMounted()) return;
      // Comes before the installer call, so the buttons return and back is released while the
      // installer is being opened.
      setDownloading(false);
      await installApk(file);
    } catch (error) {
      // A run ended by cancelling is not an error to show, and by then a newer run may own the
      // state.
      if (controller.signal.aborted || !isMounted()) return;
      setDownloading(false);
      // A checksum error's message is shown as it stands; other errors get the download-failed
      // prefix.
      setFailure(
        error instanceof PackageChecksumError ? error.message : `Gagal mengunduh: ${errorText(error)}`,
      );
    }
  };

  // Resets the view at once without waiting for the aborted run to settle. The user can therefore
  // press start again immediately, which is why startDownload queues behind previousRun.
  const cancelDownload = () => {
    download.current?.abort();
    setDownloading(false);
    setProgress({ received: 0, expected: 0 });
  };

  const postpone = () => {
    // Only this button reports a postponement; cancelling a download does not.
    onPostpone();
    layer.close();
  };

  const { received, expected } = progress;
  // Stays between 0 and 1 even when more arrives than was announced: 6 MiB of an expected 5 MiB
  // gives 1.2, shown as 100%. An unknown size gives 0 and avoids dividing by zero.
  const fraction = expected > 0 ? Math.min(1, Math.max(0, received / expected)) : 0;
  // A missing changelog and one of blanks alone both become empty, which hides the notes section.
  const notes = release.changelog?.trim() ?? '';
  const size = release.apkSizeBytes ?? 0;

  return (
    <div className="update-dialog">
      <div className="update-header">
        <div className="update-header-icon">
          <IonIcon aria-hidden="true" icon={downloadOutline} />
        </div>
        <div>
          <div className="update-title torvel-brand">Pembaruan Tersedia</div>
          <div className="update-subtitle">Versi {release.version}</div>
        </div>
      </div>

      <div className="update-versions">
        <div>
          <div className="update-caption">Versi Terpasang</div>
          <div className="update-value torvel-mono">{installedVersion}</div>
        </div>
        <IonIcon aria-hidden="true" icon={arrowForward} className="update-arrow" />
        <div>
          <div className="update-caption">Versi Server</div>
          <div className="update-value update-value-new torvel-mono">{release.version}</div>
        </div>
        {size > 0 && (
          <div>
            <div className="update-caption">Ukuran APK</div>
            <div className="update-value torvel-mono">{formatBytes(size)}</div>
          </div>
        )}
      </div>

      {notes !== '' && (
        <>
          <div className="update-notes-caption">CATATAN PERUBAHAN:</div>
          <div className="update-notes">{notes}</div>
        </>
      )}

      {failure !== null && (
        <div className="update-error" role="alert">
          {failure}
        </div>
      )}

      {downloading && (
        <div className="update-progress">
          <IonProgressBar type={expected > 0 ? 'determinate' : 'indeterminate'} value={fraction} />
          <div className="update-progress-row torvel-mono">
            <span>{(fraction * 100).toFixed(0)}% Mengunduh...</span>
            <span>
              {expected > 0 ? `${formatBytes(received)} / ${formatBytes(expected)}` : formatBytes(received)}
            </span>
          </div>
        </div>
      )}

      <div className="update-buttons">
        {downloading ? (
          <IonButton
            expand="block"
            fill="outline"
            color="danger"
            className="update-cancel"
            onClick={cancelDownload}
          >
            Batalkan Unduhan
          </IonButton>
        ) : (
          <>
            <IonButton fill="clear" className="update-later" onClick={postpone}>
              Nanti Saja
            </IonButton>
            <IonButton className="update-now" onClick={() => void startDownload()}>
              PERBARUI SEKARANG
            </IonButton>
          </>
        )}
      </div>
    </div>
  );
}
