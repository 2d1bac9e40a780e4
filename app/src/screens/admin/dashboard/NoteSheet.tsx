/*
 * Collects an owner's memo in local state and hands it to the office write path. The chip rows are
 * built from the contract's priority and category lists, so the values sent are the contract's own
 * while the labels are only for display. Submitting requires a title, then runs the write through
 * the save hook and passes the outcome to `onSent`; the close button in the head leaves without
 * saving.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { NOTE_CATEGORIES, NOTE_PRIORITIES, type NotePriority } from '@torvel/contract';
import { noteLabel } from '../../../lib/writeLabels';
import { saveOutline } from 'ionicons/icons';
import { IonToggle } from '../../../components/lazyIonic';
import { useLayer } from '../../../navigation/LayerContext';
import { showToast } from '../../../navigation/toast';
import { TextField } from '../../../components/FormField';
import { useSave } from '../../../hooks/useSave';
import { submitOfficeWrite, type WriteOutcome } from '../officeWrite';
import { ChipRow, SaveButton, SheetHead, type ChipChoice } from './sheetParts';
import { SubmitForm } from '../../../components/SubmitForm';

/**
 * Keyed by the contract's priority type, so a priority added there fails to compile until it has a
 * label here. `normal` carries no tone class.
 */
const PRIORITY_CHIPS: Record<NotePriority, Omit<ChipChoice, 'value'>> = {
  urgent: { label: 'MENDESAK', tone: 'dash-tone-urgent' },
  important: { label: 'PENTING', tone: 'dash-tone-important' },
  normal: { label: 'NORMAL' },
};

/**
 * The order of the chips comes from `NOTE_PRIORITIES`, not from the record above.
 */
const PRIORITY_CHOICES: readonly ChipChoice[] = NOTE_PRIORITIES.map((value) => ({
  value,
  ...PRIORITY_CHIPS[value],
}));

/**
 * Only the label is in capitals; the value keeps the contract's spelling because it is what gets
 * sent.
 */
const CATEGORY_CHOICES: readonly ChipChoice[] = NOTE_CATEGORIES.map((value) => ({
  value,
  label: value.toUpperCase(),
}));

/** A new memo; closes once the server has stored it or the device keeps it, reported to `onSent`. */
export function NoteSheet({ onSent }: { onSent: (outcome: WriteOutcome) => void }) {
  const layer = useLayer();
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // Priority, category and pin all start with a value, so a memo with just a title goes out as
  // important, in `bengkel` and pinned.
  const [priority, setPriority] = useState('important');
  const [category, setCategory] = useState('bengkel');
  const [pinned, setPinned] = useState(true);
  const { saving, failure, run } = useSave();

  const handleSave = () => {
    // A title of spaces counts as empty. The content may stay blank.
    if (title.trim() === '') {
      showToast('Judul memo tidak boleh kosong.');
      return;
    }
    // Title and content are trimmed here, not while typing, so the fields keep what the user
    // entered. `pinned` travels as `is_pinned`.
    const note = { title: title.trim(), content: content.trim(), priority, category, is_pinned: pinned };
    // The saved memo's label uses the trimmed title. `onSent` waits for the write's outcome and is
    // not called if the write throws.
    void run(async () =>
      onSent(
        await submitOfficeWrite('noteAdd', note, noteLabel(note.title), {
          accepted: { text: 'Catatan memo berhasil disimpan!' },
        }),
      ),
    );
  };

  // `noValidate` turns off the browser's own form checks, leaving the title test in `handleSave`
  // to answer with a toast.
  return (
    <SubmitForm className="dash-sheet" noValidate onSubmit={() => handleSave()}>
      <SheetHead
        title="Tulis Catatan / Memo Owner"
        text="Instruksi bengkel, pengingat beli part, atau follow-up klien."
        onClose={() => layer.close()}
      />
      <TextField
        label="Judul Memo / To-Do *"
        value={title}
        placeholder="Misal: Beli bearing SKF drum QMX-2.0"
        onChange={setTitle}
      />
      <TextField
        label="Detail Instruksi / Catatan"
        value={content}
        placeholder="Tahan panas 300°C, hubungi toko teknik di Sweta..."
        lines={3}
        onChange={setContent}
      />
      <ChipRow
        heading="Tingkat Prioritas:"
        choices={PRIORITY_CHOICES}
        chosen={priority}
        onChoose={setPriority}
      />
      <ChipRow heading="Kategori:" choices={CATEGORY_CHOICES} chosen={category} onChoose={setCategory} />
      <IonToggle
        className="dash-switch"
        checked={pinned}
        justify="space-between"
        onIonChange={(event) => setPinned(event.detail.checked)}
      >
        <div className="dash-switch-label">Sematkan di Atas (Pin Memo)</div>
        <div className="dash-switch-text">Memo akan selalu tampil di baris teratas dashboard</div>
      </IonToggle>
      <SaveButton
        saving={saving}
        failure={failure}
        label={
          <>
            <IonIcon aria-hidden="true" slot="start" icon={saveOutline} />
            Simpan Memo Owner
          </>
        }
      />
    </SubmitForm>
  );
}
