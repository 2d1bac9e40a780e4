import { useEffect, useRef } from 'react';
import { format } from 'date-fns';
import type { DatetimeChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { useLayer } from '../../../navigation/LayerContext';
import { navigation } from '../../../navigation/navigation';
import { workshopDate, workshopWallClock } from '../../../lib/workshopTime';

const DAY_MS = 86_400_000;
/** How far ahead a meeting can be put. */
const LATEST_DAYS = 90;

/**
 * The time a new appointment starts with: the workshop's tomorrow at 10:00, the seconds those of
 * now, whatever zone the phone is set to (held as the workshop's wall clock, as the sheet sends it).
 */
export function initialAppointmentTime(now: Date): Date {
  const time = workshopWallClock(now);
  time.setDate(time.getDate() + 1);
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

/**
 * One of Ionic's pickers in a dialog; closes with the confirmed ISO value, or nothing when
 * cancelled. The element is made here rather than through Ionic's React components: those are
 * shared with the showroom, and the picker's code would then be in every customer's first download.
 */
function PickerDialog({ presentation, value, min, max }: PickerProps) {
  const layer = useLayer();
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    defineDatetime();
    const picker = Object.assign(document.createElement('ion-datetime'), {
      presentation,
      value,
      min,
      max,
      locale: 'id-ID',
      hourCycle: 'h23',
      firstDayOfWeek: 1,
      showDefaultButtons: true,
      cancelText: 'Batal',
      doneText: 'Pilih',
    });
    picker.className = 'dash-picker';
    picker.addEventListener('ionChange', (event) => {
      const picked = (event as CustomEvent<DatetimeChangeEventDetail>).detail.value;
      layer.close(typeof picked === 'string' ? picked : undefined);
    });
    picker.addEventListener('ionCancel', () => layer.close());
    host.current?.append(picker);
    return () => picker.remove();
  }, [layer, presentation, value, min, max]);
  return <div ref={host} />;
}

/**
 * A day between today and 90 days ahead, then an hour and minute on it. The new time has 0
 * seconds; null when either picker was cancelled.
 */
export async function pickAppointmentTime(current: Date): Promise<Date | null> {
  const now = new Date();
  const day = await navigation.openDialog<string>(
    () => (
      <PickerDialog
        presentation="date"
        value={isoLocal(current)}
        min={workshopDate(now)}
        max={workshopDate(new Date(now.getTime() + LATEST_DAYS * DAY_MS))}
      />
    ),
    'Tanggal janji temu',
  );
  if (day === undefined) return null;
  const dayPart = day.slice(0, 10);
  const time = await navigation.openDialog<string>(
    () => <PickerDialog presentation="time" value={`${dayPart}T${format(current, 'HH:mm')}:00`} />,
    'Jam janji temu',
  );
  // The picker answers "HH:mm" or a whole ISO date-time, depending on the value it was given.
  const clock = time === undefined ? null : /(?:^|T)(\d{2}):(\d{2})/.exec(time);
  if (clock === null) return null;
  const [year, month, date] = dayPart.split('-').map(Number);
  return new Date(year, month - 1, date, Number(clock[1]), Number(clock[2]), 0);
}
