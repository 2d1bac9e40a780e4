import { IonDatetime } from '@ionic/react';
import { format } from 'date-fns';
import { useLayer } from '../../../navigation/LayerContext';
import { navigation } from '../../../navigation/navigation';

const DAY_MS = 86_400_000;
/** How far ahead a meeting can be put. */
const LATEST_DAYS = 90;

/** The time a new appointment starts with: tomorrow at 10:00, the seconds those of now. */
export function initialAppointmentTime(now: Date): Date {
  const time = new Date(now.getTime() + DAY_MS);
  time.setHours(10, 0);
  return time;
}

const isoLocal = (date: Date) => format(date, "yyyy-MM-dd'T'HH:mm:ss");

interface PickerProps {
  presentation: 'date' | 'time';
  value: string;
  min?: string;
  max?: string;
}

/** One of Ionic's pickers in a dialog; closes with the confirmed ISO value, or nothing when cancelled. */
function PickerDialog({ presentation, value, min, max }: PickerProps) {
  const layer = useLayer();
  return (
    <IonDatetime
      className="dash-picker"
      presentation={presentation}
      value={value}
      min={min}
      max={max}
      locale="id-ID"
      hourCycle="h23"
      firstDayOfWeek={1}
      showDefaultButtons
      cancelText="Batal"
      doneText="Pilih"
      onIonChange={(event) => {
        const picked = event.detail.value;
        layer.close(typeof picked === 'string' ? picked : undefined);
      }}
      onIonCancel={() => layer.close()}
    />
  );
}

/**
 * A day between today and 90 days ahead, then an hour and minute on it. The new time has 0
 * seconds; null when either picker was cancelled.
 */
export async function pickAppointmentTime(current: Date): Promise<Date | null> {
  const now = new Date();
  const day = await navigation.openDialog<string>(() => (
    <PickerDialog
      presentation="date"
      value={isoLocal(current)}
      min={format(now, 'yyyy-MM-dd')}
      max={format(new Date(now.getTime() + LATEST_DAYS * DAY_MS), 'yyyy-MM-dd')}
    />
  ));
  if (day === undefined) return null;
  const dayPart = day.slice(0, 10);
  const time = await navigation.openDialog<string>(() => (
    <PickerDialog presentation="time" value={`${dayPart}T${format(current, 'HH:mm')}:00`} />
  ));
  // The picker answers "HH:mm" or a whole ISO date-time, depending on the value it was given.
  const clock = time === undefined ? null : /(?:^|T)(\d{2}):(\d{2})/.exec(time);
  if (clock === null) return null;
  const [year, month, date] = dayPart.split('-').map(Number);
  return new Date(year, month - 1, date, Number(clock[1]), Number(clock[2]), 0);
}
