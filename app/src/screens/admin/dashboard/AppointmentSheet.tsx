/*
 * Collects a client appointment in local state and hands it, trimmed, to the office write path.
 * Submitting checks the name and phone, builds the payload and runs the write through the save
 * hook, whose `saving` and `failure` feed the save button. The outcome goes to `onSent`, supplied
 * by whoever opened the sheet; this component closes its layer itself only from the close button
 * in the head.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarOutline, chevronForward, saveOutline } from 'ionicons/icons';
import { formatDateTime, formatLocalStamp } from '../../../lib/dates';
import { appointmentLabel } from '../../../lib/writeLabels';
import { useLayer } from '../../../navigation/LayerContext';
import { showToast } from '../../../navigation/toast';
import { useMounted } from '../../../hooks/useMounted';
import { initialAppointmentTime, pickAppointmentTime } from './appointmentTime';
import { TextField } from '../../../components/FormField';
import { useSave } from '../../../hooks/useSave';
import { submitOfficeWrite, type WriteOutcome } from '../officeWrite';
import { ChipRow, SaveButton, SheetHead, type ChipChoice } from './sheetParts';
import { SubmitForm } from '../../../components/SubmitForm';

/**
 * The label doubles as the value, because choosing a chip writes its text straight into the
 * purpose field, where it can still be edited.
 */
const PURPOSE_PRESETS: readonly ChipChoice[] = [
  'Demo Mesin QMX-2.0',
  'Cek Progres Las Drum',
  'Konsultasi Mesin 5KG',
  'Serah Terima / Pengambilan',
].map((label) => ({ value: label, label }));

/**
 * A new client appointment; closes once the server has stored it or the device keeps it, reported
 * to `onSent`.
 */
export function AppointmentSheet({ onSent }: { onSent: (outcome: WriteOutcome) => void }) {
  const layer = useLayer();
  const isMounted = useMounted();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [purpose, setPurpose] = useState('Demo Mesin Sangrai QMX-2.0');
  const [location, setLocation] = useState('Workshop CV. Halvet Engineering Vezirev');
  const [notes, setNotes] = useState('');
  // Passed as a function so the starting time is worked out once, when the sheet opens. Later
  // renders keep the time the user picked.
  const [time, setTime] = useState(() => initialAppointmentTime(new Date()));
  const { saving, failure, run } = useSave();

  // The picker starts from the time currently shown, so reopening it continues from the last
  // choice.
  const chooseTime = async () => {
    const picked = await pickAppointmentTime(time);
    // Null leaves the earlier time in place. The mounted check covers a sheet that closed while
    // the picker was open.
    if (picked !== null && isMounted()) setTime(picked);
  };

  const handleSave = () => {
    // Tested after trimming, so a name of spaces counts as missing. Returning here keeps the sheet
    // open with everything typed so far.
    if (name.trim() === '' || phone.trim() === '') {
      showToast('Nama dan nomor telepon klien wajib diisi.');
      return;
    }
    // Field names follow the write's payload, not the state variables. The time goes out as text
    // from `formatLocalStamp`, and empty notes are sent as an empty string instead of being left
    // out.
    const appointment = {
      client_name: name.trim(),
      client_phone: phone.trim(),
      appointment_date: formatLocalStamp(time),
      purpose: purpose.trim(),
      location: location.trim(),
      notes: notes.trim(),
    };
    // `onSent` runs only after the write has resolved. If the write throws, `onSent` is skipped
    // and the error passes to `run`.
    void run(async () =>
      onSent(
        await submitOfficeWrite('appointmentAdd', appointment, appointmentLabel(appointment.client_name), {
          accepted: { text: 'Janji temu berhasil dijadwalkan!' },
        }),
      ),
    );
  };

  return (
    <SubmitForm className="dash-sheet" noValidate onSubmit={() => handleSave()}>
      <SheetHead
        title="Jadwalkan Janji Temu Klien"
        text="Atur pertemuan demo sangrai, konsultasi kustom mesin, atau kunjungan bengkel."
        onClose={() => layer.close()}
      />
      <TextField
        label="Nama Klien / Roastery *"
        value={name}
        placeholder="Misal: Mas Wiro (Kopi Selaparang)"
        onChange={setName}
      />
      <TextField
        label="Nomor WhatsApp Klien *"
        value={phone}
        placeholder="081234567890"
        type="tel"
        inputMode="tel"
        inputClassName="torvel-mono"
        onChange={setPhone}
      />
      <ChipRow heading="Keperluan Agenda:" choices={PURPOSE_PRESETS} chosen={purpose} onChoose={setPurpose} />
      <TextField label="Detail Keperluan *" value={purpose} onChange={setPurpose} />
      <button
        type="button"
        className="dash-time-box"
        aria-label="Waktu janji temu"
        onClick={() => void chooseTime()}
      >
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span className="dash-time-text torvel-mono">{formatDateTime(time)}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      <TextField
        label="Lokasi Pertemuan"
        value={location}
        placeholder="Workshop CV. Halvet Engineering"
        onChange={setLocation}
      />
      <TextField
        label="Catatan Khusus (Opsional)"
        value={notes}
        placeholder="Bawa sampel greenbean 2kg..."
        lines={2}
        onChange={setNotes}
      />
      <SaveButton
        saving={saving}
        failure={failure}
        label={
          <>
            <IonIcon aria-hidden="true" slot="start" icon={saveOutline} />
            Jadwalkan Janji Temu
          </>
        }
      />
    </SubmitForm>
  );
}
