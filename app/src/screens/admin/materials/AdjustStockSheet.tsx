/*
 * Records a stock movement of one material and shows that material's latest ledger rows under the
 * form. The chosen type steers the rest: it decides how the quantity is read, whether a project
 * can be named and which label the queued write carries. Quantity and note are judged on each
 * render, and the save handler repeats that judgement before it submits. The ledger and the
 * project list load on their own, so the form can be used while either is still on its way.
 */
import { useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { formatDateTime, readDateTime } from '../../../lib/dates';
import { useListLoad } from '../../../hooks/useListLoad';
import { usePagedList } from '../../../hooks/usePagedList';
import type { Material, Movement, MovementType, Project } from '@torvel/contract';
import { ApiService } from '../../../services/ApiService';
import { SelectField, TextField } from '../../../components/FormField';
import { useSave } from '../../../hooks/useSave';
import { openWriteSheet, submitOfficeWrite, type WriteOutcome } from '../officeWrite';
import { quantityFigure, readQuantity, stockFigure } from '../../../lib/quantity';
import { movementLabel } from '../../../lib/writeLabels';
import { MOVEMENT_TYPES } from './materialRecord';
import { SheetFailure } from './SheetFailure';
import { ListEnd } from '../../../components/ListEnd';
import { SubmitForm } from '../../../components/SubmitForm';
import './materialSheets.css';

/** How many of the ledger's latest rows the sheet shows first, and how many more at a time. */
const SHOWN_MOVEMENTS = 5;
/**
 * With 5 rows first and 20 for each later page, a ledger of 50 movements shows 5, then 25, then
 * 45, then 50.
 */
const MORE_MOVEMENTS = 20;
/** The server keeps a note of up to this many characters. */
const NOTE_MAX_LENGTH = 500;
/**
 * One shared array, so `useListLoad` gets the same reference on each render; a literal in the call
 * would be a new array every time.
 */
const NO_PROJECTS: Project[] = [];

/** Opens the adjust sheet for one material; how its movement went, null when none was saved. */
export function openAdjustStockSheet(material: Material): Promise<WriteOutcome | null> {
  // The material is the caller's copy at the moment of opening, and so is the stock figure shown
  // in the sheet.
  return openWriteSheet(
    (onSent) => <AdjustStockSheet material={material} onSent={onSent} />,
    `Update Stok: ${material.name}`,
  );
}

/**
 * Keyed by plain string because ledger rows are looked up by whatever type they carry; one without
 * an entry here is shown with no sign.
 */
const MOVEMENT_SIGNS: Record<string, string> = { in: '+', out: '-', adjustment: '=' };

/** How the outbox lists a movement of `material`. */
function outboxLabel(material: Material, type: MovementType, quantity: number): string {
  // Falls back to the raw type, so the queued write has a readable label even when the table has
  // no entry for it.
  const kind = MOVEMENT_TYPES.find((entry) => entry.type === type)?.label ?? type;
  return movementLabel(kind, quantity, material.unit, material.name);
}

function AdjustStockSheet({
  material,
  onSent,
}: {
  material: Material;
  onSent: (outcome: WriteOutcome) => void;
}) {
  const { id, unit } = material;
  const [type, setType] = useState<MovementType>('in');
  const [quantity, setQuantity] = useState('1');
  const [note, setNote] = useState('');
  // Holds the project id as text, with the empty string meaning no project. The choice survives a
  // switch of type: it is hidden for a stock count and is back when the type changes again.
  const [projectChoice, setProjectChoice] = useState('');
  // The type is part of the reading, so switching it judges the same typed text anew, and a
  // message can appear or vanish without a keystroke.
  const reading = readQuantity(quantity, type === 'adjustment');
  // Measured after trimming, as the note is sent: 500 characters plus trailing spaces still pass,
  // 501 do not.
  const noteTooLong = note.trim().length > NOTE_MAX_LENGTH;
  // A stock count sets what is on the shelf: none of it went into a project.
  const takesProject = type !== 'adjustment';
  const { saving, failure, run } = useSave();
  // A null cursor marks the first page and picks the small size; later pages use the larger one.
  const movements = usePagedList('strict', (cursor) =>
    ApiService.getMaterialMovements(id, cursor, cursor === null ? SHOWN_MOVEMENTS : MORE_MOVEMENTS),
  );
  // The picker offers every project, unfinished ones first.
  const projects = useListLoad('quiet', () => ApiService.getAllAdminProjects(), NO_PROJECTS);
  const canSave = reading.ok && !noteTooLong;

  const handleSave = () => {
    // Repeats the conditions behind the button's `aria-disabled`, which does not block a submit.
    // The test of `reading.ok` also lets TypeScript see `quantity` on the next line.
    if (saving || !reading.ok || noteTooLong) return;
    // Renamed because `quantity` in this component is the typed text; `amount` is the number read
    // from it.
    const { quantity: amount } = reading;
    // A note of nothing but spaces is sent as null, not as an empty string.
    const notes = note.trim() === '' ? null : note.trim();
    // `takesProject` is tested again because a choice made before switching to a stock count is
    // still in state; without it that count would be sent with a project. The empty choice needs
    // its own test too, since `Number('')` is 0, not null.
    const projectId = takesProject && projectChoice !== '' ? Number(projectChoice) : null;
    // If the submit throws, `onSent` is never reached; the sheet shows `failure` from `useSave`
    // above the button.
    void run(async () =>
      onSent(
        await submitOfficeWrite(
          'stockMovement',
          { id, type, quantity: amount, notes, projectId },
          outboxLabel(material, type, amount),
        ),
      ),
    );
  };

  // The ledger tests loading, then error, then an empty list, so a failed load is not presented as
  // a material without movements.
  return (
    <SubmitForm
      className="material-sheet"
      aria-label={`Update Stok: ${material.name}`}
      onSubmit={() => handleSave()}
    >
      <h2 className="material-sheet-title">Update Stok: {material.name}</h2>
      <div className="material-sheet-note">
        Sisa stok saat ini: {quantityFigure(material.stock_quantity)} {unit}
      </div>
      <SelectField
        label="Jenis Pembaruan"
        value={type}
        options={MOVEMENT_TYPES.map((movement) => ({ value: movement.type, label: movement.label }))}
        onChange={(value) => setType(value as MovementType)}
      />
      <TextField
        label={`Jumlah (${unit})`}
        placeholder="5"
        value={quantity}
        inputMode="decimal"
        inputClassName="torvel-mono"
        error={reading.ok ? null : reading.message}
        onChange={setQuantity}
      />
      {takesProject && (
        <SelectField
          label="Untuk Proyek (Opsional)"
          value={projectChoice}
          options={[
            { value: '', label: 'Tanpa proyek' },
            ...projects.data.map((project) => ({
              value: String(project.id),
              label: `#${project.project_code} • ${project.machine_name}`,
            })),
          ]}
          onChange={setProjectChoice}
        />
      )}
      <TextField
        label="Catatan (Opsional)"
        placeholder="Nota toko, dipotong untuk rangka..."
        value={note}
        lines={2}
        error={noteTooLong ? `Catatan maksimal ${NOTE_MAX_LENGTH} karakter.` : null}
        onChange={setNote}
      />
      <SheetFailure text={failure} />
      <IonButton type="submit" expand="block" className="material-save" aria-disabled={saving || !canSave}>
        {saving ? <IonSpinner name="circular" aria-label="Menyimpan" /> : 'SIMPAN PERUBAHAN STOK'}
      </IonButton>
      <section className="material-ledger" aria-label="Riwayat Stok Terakhir">
        <h3 className="material-ledger-title">RIWAYAT STOK TERAKHIR</h3>
        {movements.loading ? (
          <div className="material-ledger-note">
            <IonSpinner aria-label="Memuat" name="circular" /> Memuat riwayat stok...
          </div>
        ) : movements.error !== null ? (
          <div className="material-ledger-note material-ledger-error" role="status">
            Riwayat stok tidak dapat dimuat: {movements.error}
          </div>
        ) : movements.items.length === 0 ? (
          <div className="material-ledger-note">Belum ada pergerakan stok.</div>
        ) : (
          <>
            <ul className="material-ledger-list">
              {movements.items.map((entry) => (
                <MovementRow key={entry.id} movement={entry} unit={unit} />
              ))}
            </ul>
            <ListEnd
              className="material-ledger-note"
              endRef={movements.endRef}
              loading={movements.pageLoading}
              failed={movements.pageFailed}
              loadingText="Memuat riwayat stok..."
              onRetry={() => void movements.loadMore()}
            />
          </>
        )}
      </section>
    </SubmitForm>
  );
}

/**
 * One ledger row: the signed quantity on top, then the stock before and after, followed by those
 * details the movement has.
 */
function MovementRow({ movement, unit }: { movement: Movement; unit: string }) {
  const { type } = movement;
  // A missing note or name becomes an empty string, so a single test below covers both null and
  // empty and leaves no stray separator.
  const notes = movement.notes ?? '';
  const who = movement.created_by_name ?? '';
  // A time that cannot be read gives null and is left out, while the rest of the row still shows.
  const moment = readDateTime(movement.created_at);
  const when = moment === null ? '' : formatDateTime(moment);
  return (
    <li className={`material-ledger-row material-ledger-${type}`}>
      <div className="material-ledger-main">
        <span className="material-ledger-type">
          {MOVEMENT_TYPES.find((entry) => entry.type === type)?.label ?? type}
        </span>
        <span className="material-ledger-quantity torvel-mono">
          {MOVEMENT_SIGNS[type] ?? ''}
          {stockFigure(movement.quantity)} {unit}
        </span>
      </div>
      <div className="material-ledger-meta torvel-mono">
        {stockFigure(movement.stock_before)} → {stockFigure(movement.stock_after)}
        {when !== '' && ` • ${when}`}
        {who !== '' && ` • ${who}`}
        {movement.project_code !== null && ` • #${movement.project_code}`}
      </div>
      {notes !== '' && <div className="material-ledger-notes">{notes}</div>}
    </li>
  );
}
