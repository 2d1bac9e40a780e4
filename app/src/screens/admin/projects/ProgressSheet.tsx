/*
 * Lets the office set a project's percent, stage, note and photo, and then offers to tell the
 * customer by WhatsApp. The fields start from the project record and stay editable until a save
 * succeeds. A submit runs postProgress through useSave, which supplies the saving, failure and
 * saved flags the form draws from. If the server took the update, the posted values are kept and
 * the save button gives way to the WhatsApp and close buttons. If the update was queued, the sheet
 * closes instead.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import { IonRange } from '../../../components/lazyIonic';
import { WORKSHOP_STAGES, type Project } from '@torvel/contract';
import { openWhatsAppLink } from '../../../lib/whatsapp';
import { progressLabel } from '../../../lib/writeLabels';
import { useLayer } from '../../../navigation/LayerContext';
import { navigation } from '../../../navigation/navigation';
import { showToast } from '../../../navigation/toast';
import { ApiRequestError, ApiService } from '../../../services/ApiService';
import { TakePhotoButton } from '../../../components/TakePhotoButton';
import { FormField, SelectField, TextField } from '../../../components/FormField';
import { useSave } from '../../../hooks/useSave';
import { submitOfficeWrite } from '../officeWrite';
import {
  boundedPercent,
  clientLine,
  preselectedStage,
  progressChatLink,
  type PostedProgress,
} from './projectRecord';
import { SubmitForm } from '../../../components/SubmitForm';
import './ProgressSheet.css';

/**
 * Opens the progress sheet of one project. `onPosted` runs as soon as the server accepted the
 * update; the sheet then stays open to offer telling the customer. An update kept on the device
 * (no connection) closes the sheet.
 */
export async function openProgressSheet(project: Project, onPosted: () => void): Promise<void> {
  // The sheet works on the record as it was when opened. A reload of the list behind it does not
  // change the fields.
  await navigation.openSheet(() => <ProgressSheet project={project} onPosted={onPosted} />, {
    fitContent: true,
    label: `Update Progress Mesin: #${project.project_code}`,
  });
}

/** An upload that never reached the server (no connection), as opposed to one it refused. */
function isUnreachable(error: unknown): boolean {
  // A null status means that no HTTP answer came back. An answer such as 413 has a status, so it
  // counts as a refusal and the photo is not treated as one to keep for later.
  return error instanceof ApiRequestError && error.status === null;
}

interface Props {
  project: Project;
  /**
   * Runs after an accepted update and not after a queued one, since the server's list has not
   * changed yet in that case.
   */
  onPosted: () => void;
}

function ProgressSheet({ project, onPosted }: Props) {
  const layer = useLayer();
  // The initialiser runs once, on the first render. The value is bounded because the slider covers
  // 0 to 100, but it is not rounded to the slider's step of 5.
  const [percent, setPercent] = useState(() => boundedPercent(project));
  // A stage outside the workshop's list has no option in the select field, so the first stage is
  // chosen. Saving without touching the field would then post that first stage.
  const [stage, setStage] = useState(() => preselectedStage(project));
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState('');
  // A photo taken without a connection: it goes with the update and is uploaded before it.
  const [keptPhoto, setKeptPhoto] = useState<Blob | null>(null);
  // Null until the server accepts. It also decides which buttons the bottom of the sheet shows.
  const [posted, setPosted] = useState<PostedProgress | null>(null);
  // `stayOpen` goes with the sheet's second step: after a save the sheet remains and offers the
  // chat.
  const { saving, failure, saved, run } = useSave({ stayOpen: true });

  // The kept photo takes the place of a typed address.
  const keepPhoto = (picture: Blob | null) => {
    // Passing null drops the kept photo and leaves the address field as it is. Passing a picture
    // empties that field, so the update does not carry both.
    setKeptPhoto(picture);
    if (picture !== null) setPhoto('');
  };

  // Runs inside `run`, so an error thrown here ends up in useSave and is not caught locally.
  const postProgress = async () => {
    // The percent is cut, not rounded, to match the figure on screen: an untouched 37.5 shows and
    // posts 37. A note or address of spaces alone is sent as null.
    const update = {
      progress_percent: Math.trunc(percent),
      stage_name: stage,
      description: note.trim() === '' ? null : note.trim(),
      photo_url: photo.trim() === '' ? null : photo.trim(),
    };
    // The project id, the fields and the kept photo travel together, so a queued update still has
    // its picture. The label names the update by its percent and project code.
    const outcome = await submitOfficeWrite(
      'progressUpdate',
      { projectId: project.id, update, photo: keptPhoto, photoKey: null },
      progressLabel(update.progress_percent, project.project_code),
    );
    // Nothing has reached the server, so there is nothing to tell the customer yet: `onPosted` and
    // the chat offer are both skipped.
    if (outcome === 'queued') {
      layer.close(true);
      return;
    }
    // Taken from what was sent and not from the fields, so the message repeats the cut percent and
    // the trimmed note.
    setPosted({ percent: update.progress_percent, stage: update.stage_name, note: update.description });
    onPosted();
  };

  // If no chat could be opened, the toast shows the stored phone number so that the customer can
  // still be contacted by hand.
  const tellCustomer = async (progress: PostedProgress) => {
    const opened = await openWhatsAppLink(progressChatLink(project, progress));
    if (!opened) showToast(`Tidak dapat membuka WhatsApp untuk nomor ${project.customer_phone}`);
  };

  return (
    <SubmitForm
      className="progress-sheet"
      aria-label={`Update Progress Mesin: #${project.project_code}`}
      onSubmit={() => {
        // The save button carries `aria-disabled`, which does not stop a press, so the submit
        // itself must refuse. `saved` is checked too, because the form stays on screen after a
        // successful save.
        if (!saving && !saved) void run(postProgress);
      }}
    >
      <h2 className="progress-sheet-title torvel-brand">Update Progress Mesin: #{project.project_code}</h2>
      <div className="progress-sheet-client">{clientLine(project)}</div>
      <fieldset className="progress-sheet-fields" disabled={saved}>
        <div className="progress-sheet-percent-row">
          <span>PROGRES PENGERJAAN:</span>
          <span className="progress-sheet-percent torvel-mono">{Math.trunc(percent)}%</span>
        </div>
        <IonRange
          aria-label="Progres pengerjaan"
          min={0}
          max={100}
          step={5}
          snaps
          value={percent}
          disabled={saved}
          onIonInput={(event) => setPercent(Number(event.detail.value))}
        />
        <SelectField label="Tahap Pengerjaan" value={stage} options={WORKSHOP_STAGES} onChange={setStage} />
        <TextField
          label="Catatan Pengerjaan untuk Klien"
          value={note}
          placeholder="Contoh: Drum selesai di-roll & dilas TIG argon halus"
          onChange={setNote}
        />
        <FormField label="URL Foto Dokumentasi Progres (Opsional)" framed={false}>
          {(control) => (
            <div className="progress-sheet-photo">
              <span className="torvel-input">
                <input
                  {...control}
                  value={photo}
                  placeholder="https://..."
                  inputMode="url"
                  className="torvel-mono"
                  autoComplete="off"
                  spellCheck={false}
                  onChange={(event) => setPhoto(event.target.value)}
                />
              </span>
              {!saved && (
                <TakePhotoButton
                  upload={ApiService.uploadPicture}
                  label="Ambil Foto Progres"
                  onUploaded={setPhoto}
                  keep={{ isUnreachable, picture: keptPhoto, onChange: keepPhoto }}
                />
              )}
            </div>
          )}
        </FormField>
      </fieldset>
      {failure !== null && (
        <div className="progress-sheet-failure" role="alert">
          {failure}
        </div>
      )}
      {posted === null ? (
        <IonButton type="submit" expand="block" className="progress-sheet-save" aria-disabled={saving}>
          {saving ? <IonSpinner name="circular" aria-label="Menyimpan" /> : 'UPDATE PROGRES SEKARANG'}
        </IonButton>
      ) : (
        <div className="progress-sheet-done" role="status">
          <div className="progress-sheet-done-text">
            Progres {posted.percent}% tersimpan. Kabari klien agar langsung tahu.
          </div>
          <IonButton
            expand="block"
            className="progress-sheet-whatsapp"
            onClick={() => void tellCustomer(posted)}
          >
            <IonIcon aria-hidden="true" slot="start" icon={logoWhatsapp} />
            Kabari Klien via WA
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            className="progress-sheet-close"
            onClick={() => layer.close(true)}
          >
            Tutup
          </IonButton>
        </div>
      )}
    </SubmitForm>
  );
}
