/*
 * Runs the roast timer screen: a Stopwatch object holds the time, while React state holds the
 * running flag, the marks and the batch fields. Tapping a phase button stamps the current whole
 * second into the marks, and the metrics, the phase bar and the saved log are all worked out from
 * those marks rather than stored. Marking the drop also pauses the watch, and saving is refused
 * until that mark exists. The stopwatch changes in place without telling React, so each start,
 * pause or reset must go together with the matching setRunning call.
 */
import { useEffect, useReducer, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { bookmarkOutline, pause, play, refreshOutline } from 'ionicons/icons';
import { FormField } from '../../../components/FormField';
import { errorText } from '../../../lib/errorText';
import { readDecimal } from '../../../lib/numbers';
import { roastLogLabel } from '../../../lib/writeLabels';
import { showToast } from '../../../navigation/toast';
import { useMounted } from '../../../hooks/useMounted';
import { outbox } from '../../../services/outbox';
import {
  NO_MARKS,
  Stopwatch,
  developmentSeconds,
  dtrPercent,
  formatTime,
  roastPhases,
  type PhaseKey,
  type RoastMarks,
} from './roastTiming';
import './RoastingTimerTab.css';
import { decimalFigure } from '../../../lib/figures';

type MarkKey = keyof RoastMarks;
/**
 * Each value becomes the end of a timer-marked- class name, so renaming one also changes the class
 * the button asks for.
 */
type PhaseColor = 'dark' | 'amber' | 'green';

/**
 * Typed as a full Record, so adding a phase key without a label here fails to compile.
 */
const PHASE_LABELS: Record<PhaseKey, string> = {
  drying: 'DRYING',
  maillard: 'MAILLARD',
  development: 'DEVELOPMENT',
};

/** The big readout. It alone redraws every second while the stopwatch runs. */
function StopwatchReadout({ stopwatch, running }: { stopwatch: Stopwatch; running: boolean }) {
  // The count itself is never read. Raising it forces a render, and the render reads the time
  // afresh from the stopwatch.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Chains single timeouts instead of using an interval, so a late wake does not push back the
  // ones after it. At 12 340 ms elapsed the wait is 660 ms; at exactly 12 000 ms it is a full 1000
  // ms.
  useEffect(() => {
    // Pausing flips this flag, which already renders the stopped time once, so no timer is needed
    // until the next start.
    if (!running) return;
    // Reassigned on every wake, so the cleanup clears whichever timeout is pending at that moment
    // and not just the first one.
    let timer = 0;
    const schedule = () => {
      // Wake at the next whole second of the elapsed time, so the readout never lags a pause/resume.
      timer = window.setTimeout(
        () => {
          redraw();
          schedule();
        },
        1000 - (stopwatch.elapsedMs() % 1000),
      );
    };
    schedule();
    return () => window.clearTimeout(timer);
  }, [running, stopwatch]);

  return (
    <div className="timer-readout torvel-mono" data-testid="timer-readout">
      {formatTime(stopwatch.elapsedSeconds())}
    </div>
  );
}

/**
 * Draws the phases on a track whose full width is the time to drop. Offsets and widths come from
 * raw seconds, not the rounded percent, so neighbouring segments meet exactly. With yellowing 270,
 * first crack 480 and drop 600, drying covers 0 to 45 %, Maillard 45 to 80 % and development 80 to
 * 100 %. A phase that roastPhases leaves out stays a gap.
 */
function PhaseBar({ marks }: { marks: RoastMarks }) {
  const phases = roastPhases(marks);
  // A drop at 0 yields no phases, so the divisions by drop below never meet a zero.
  if (phases.length === 0 || marks.drop === null) return null;
  // Copied to a constant because the narrowing of marks.drop to a number would not carry into the
  // map callbacks.
  const drop = marks.drop;
  return (
    <div className="torvel-card timer-phases" aria-label="Fase sangrai">
      <div className="timer-section-label">FASE SANGRAI (TERHADAP DROP):</div>
      <div className="timer-phase-track">
        {phases.map((phase) => (
          <div
            key={phase.key}
            className={`timer-phase-fill timer-phase-${phase.key}`}
            style={{
              left: `${(phase.startSeconds / drop) * 100}%`,
              width: `${(phase.seconds / drop) * 100}%`,
            }}
          />
        ))}
      </div>
      <div className="timer-phase-legend">
        {phases.map((phase) => (
          <div key={phase.key} className="timer-phase-entry" data-testid={`phase-${phase.key}`}>
            <span className={`timer-phase-dot timer-phase-${phase.key}`} />
            <span className="timer-phase-name">{PHASE_LABELS[phase.key]}</span>
            <span className="timer-phase-value torvel-mono">
              {formatTime(phase.seconds)} • {decimalFigure(phase.percent, 1)}%
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A plain function returning elements, with no state or hooks of its own. The colour applies only
 * once the phase is marked, and a marked button stays tappable so that a second tap can replace
 * the time.
 */
function buildPhaseButton(
  marked: boolean,
  label: string,
  onTap: () => void,
  valueText: string,
  color: PhaseColor,
) {
  return (
    <button
      type="button"
      className={`timer-phase-button${marked ? ` timer-phase-marked timer-marked-${color}` : ''}`}
      onClick={onTap}
    >
      <span className="timer-phase-button-label">{label}</span>
      <span className="timer-phase-button-value torvel-mono">{valueText}</span>
    </button>
  );
}

/** A stopwatch for a roast: phase marks, development time ratio, and saving the batch to the journal. */
export function RoastingTimerTab() {
  // The initializer function builds the stopwatch for the first render only; passing new
  // Stopwatch() directly would create and discard one on each later render. The setter is left out
  // because the object is changed in place and must stay the same one.
  const [stopwatch] = useState(() => new Stopwatch());
  // Mirrors the stopwatch's own running state, since React cannot see that change.
  const [running, setRunning] = useState(false);
  const [marks, setMarks] = useState<RoastMarks>(NO_MARKS);
  const [beanName, setBeanName] = useState('Arabica Sembalun Washed G1');
  // Both temperatures stay as typed text, so a half-entered figure is not rewritten during
  // editing; they are parsed only on saving.
  const [chargeTemp, setChargeTemp] = useState('195.0');
  const [dropTemp, setDropTemp] = useState('208.5');
  const isMounted = useMounted();

  const startTimer = () => {
    stopwatch.start();
    setRunning(true);
  };

  // Also reached when the drop is marked, possibly with the watch already paused. That is
  // harmless: the stopwatch then stores the same elapsed time back.
  const pauseTimer = () => {
    stopwatch.pause();
    setRunning(false);
  };

  // Bean name and temperatures are left as typed, so they carry over to the next batch.
  const resetTimer = () => {
    stopwatch.reset();
    setRunning(false);
    setMarks(NO_MARKS);
  };

  // The time is read before the state update and before any pause, so the stamp belongs to the tap
  // and not to the moment React applies it. A tap at 600.9 s stores 600. Order is not enforced
  // here: marks out of sequence are kept, and the functions in roastTiming return null or leave
  // the phase out.
  const mark = (key: MarkKey) => {
    const at = stopwatch.elapsedSeconds();
    setMarks((current) => ({ ...current, [key]: at }));
    if (key === 'drop') pauseTimer();
  };

  const saveBatch = async () => {
    // Compared with null because a drop at 0 seconds is a mark too and would count as false.
    if (marks.drop === null) {
      showToast('Tandai DROP / FINISH terlebih dahulu sebelum menyimpan.');
      return;
    }
    const greenBeanName = beanName.trim();
    // Times are sent as the same mm:ss text the screen shows, and a missing first crack or ratio
    // is sent as null. First crack at 490 and drop at 600 go out as 08:10, 10:00 and 18.3.
    try {
      // Kept on the device first: without a line it is sent by itself once there is one.
      const submitted = await outbox.submit(
        'roastLog',
        {
          greenBeanName,
          chargeTemp: readDecimal(chargeTemp) ?? 195.0,
          dropTemp: readDecimal(dropTemp) ?? 208.0,
          dropTime: formatTime(marks.drop),
          firstCrackTime: marks.firstCrack === null ? null : formatTime(marks.firstCrack),
          dtrPercent: dtrPercent(marks),
        },
        roastLogLabel(greenBeanName),
      );
      // The screen may have been left during the wait. That skips only the message, as the batch
      // has been submitted by then.
      if (!isMounted()) return;
      showToast(
        submitted.state === 'accepted'
          ? '✓ Batch berhasil disimpan ke Jurnal Roasting Anda!'
          : 'Tersimpan di perangkat — dikirim otomatis saat online.',
      );
    } catch (error) {
      // Marks and fields are not cleared on either outcome, so after an error the same batch can
      // be submitted again.
      if (isMounted()) showToast(errorText(error));
    }
  };

  // The two can disagree about being null: first crack and drop both at 120 give a development of
  // 0, shown as 00:00, but no ratio, shown as --%.
  const dtr = dtrPercent(marks);
  const development = developmentSeconds(marks);
  const markText = (value: number | null, unmarked: string) =>
    value === null ? unmarked : formatTime(value);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="torvel-brand">ROASTING TIMER &amp; TELEMETRY</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={resetTimer} title="Reset Stopwatch" aria-label="Reset Stopwatch">
              <IonIcon aria-hidden="true" slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="timer-content">
        <div className="timer-column">
          <div className="timer-stopwatch">
            <div className="timer-stopwatch-label">TOTAL ROAST TIME</div>
            <StopwatchReadout stopwatch={stopwatch} running={running} />
            <div className="timer-stopwatch-actions">
              {running ? (
                <IonButton className="timer-pause" onClick={pauseTimer}>
                  <IonIcon aria-hidden="true" slot="start" icon={pause} />
                  JEDA
                </IonButton>
              ) : (
                <IonButton className="timer-start" onClick={startTimer}>
                  <IonIcon aria-hidden="true" slot="start" icon={play} />
                  MULAI SANGRAI
                </IonButton>
              )}
              <IonButton className="timer-reset" fill="outline" onClick={resetTimer}>
                RESET
              </IonButton>
            </div>
          </div>

          <div className="torvel-card timer-metrics">
            <div className="timer-metric">
              <div className="timer-metric-label">FIRST CRACK (FC)</div>
              <div className="timer-metric-value torvel-mono" data-testid="metric-first-crack">
                {markText(marks.firstCrack, '--:--')}
              </div>
            </div>
            <div className="timer-metric">
              <div className="timer-metric-label">DEV TIME (FC-DROP)</div>
              <div className="timer-metric-value torvel-mono" data-testid="metric-development">
                {markText(development, '--:--')}
              </div>
            </div>
            <div className="timer-metric">
              <div className="timer-metric-label">DTR RATIO (%)</div>
              <div
                className={`timer-metric-value torvel-mono${dtr === null ? '' : ' timer-metric-good'}`}
                data-testid="metric-dtr"
              >
                {dtr === null ? '--%' : `${decimalFigure(dtr, 1)}%`}
              </div>
            </div>
          </div>

          <PhaseBar marks={marks} />

          <div className="timer-section-label">PENANDA FASE SANGRAI (KLIK SAAT TERJADI):</div>
          <div className="timer-phase-grid">
            {buildPhaseButton(
              marks.turningPoint !== null,
              'TURNING POINT',
              () => mark('turningPoint'),
              markText(marks.turningPoint, 'Set TP'),
              'dark',
            )}
            {buildPhaseButton(
              marks.yellowing !== null,
              'YELLOWING',
              () => mark('yellowing'),
              markText(marks.yellowing, 'Set Yellow'),
              'dark',
            )}
            {buildPhaseButton(
              marks.firstCrack !== null,
              'FIRST CRACK (FC)',
              () => mark('firstCrack'),
              markText(marks.firstCrack, 'Set FC'),
              'amber',
            )}
            {buildPhaseButton(
              marks.drop !== null,
              'DROP / FINISH',
              () => mark('drop'),
              markText(marks.drop, 'Set Drop'),
              'green',
            )}
          </div>

          <div className="torvel-card timer-batch">
            <div className="timer-section-label">DATA BATCH UNTUK DISIMPAN:</div>
            <FormField label="Nama Kopi / Green Bean" className="timer-field">
              {(control) => (
                <input {...control} value={beanName} onChange={(event) => setBeanName(event.target.value)} />
              )}
            </FormField>
            <div className="timer-field-row">
              <FormField label="Charge Temp (°C)" className="timer-field">
                {(control) => (
                  <input
                    {...control}
                    inputMode="decimal"
                    value={chargeTemp}
                    onChange={(event) => setChargeTemp(event.target.value)}
                  />
                )}
              </FormField>
              <FormField label="Drop Temp (°C)" className="timer-field">
                {(control) => (
                  <input
                    {...control}
                    inputMode="decimal"
                    value={dropTemp}
                    onChange={(event) => setDropTemp(event.target.value)}
                  />
                )}
              </FormField>
            </div>
            <IonButton expand="block" className="timer-save" onClick={() => void saveBatch()}>
              <IonIcon aria-hidden="true" slot="start" icon={bookmarkOutline} />
              SIMPAN KE JURNAL ROASTING
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
