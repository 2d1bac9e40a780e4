import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cameraOutline, closeCircle } from 'ionicons/icons';
import { IonProgressBar } from './lazyIonic';
import { errorText } from '../lib/errorText';
import { useMounted } from '../hooks/useMounted';
import { takePicture } from '../platform/camera';
import { scaleToJpeg } from '../lib/scalePicture';
import './TakePhotoButton.css';

/** Sends the picture and answers its address on the server; reports 0..1 of the body sent. */
export type PictureUpload = (
  picture: Blob,
  fileName: string,
  onProgress: (fraction: number) => void,
) => Promise<{ url: string }>;

/** A picture that could not be sent for want of a connection, held by the form it belongs to. */
export interface KeptPicture {
  /** Whether an upload failure means the server was not reached (so the picture is kept, not refused). */
  isUnreachable: (error: unknown) => boolean;
  picture: Blob | null;
  onChange: (picture: Blob | null) => void;
}

interface Props {
  upload: PictureUpload;
  /** Gets the server's address of the uploaded picture. */
  onUploaded: (address: string) => void;
  /** Names the field the picture is for, for screen readers when several are shown. */
  label?: string;
  /** Offline, the picture stays on the device (shown as a preview) to be sent with the form. */
  keep?: KeptPicture;
}

type Step = { kind: 'idle' } | { kind: 'preparing' } | { kind: 'uploading'; fraction: number };

/**
 * "Ambil Foto": a picture from the camera (or an image file in a browser), sent to the server as
 * a JPEG of at most 1600 px, with the upload's progress; the field gets the answered address.
 */
export function TakePhotoButton({ upload, onUploaded, label = 'Ambil Foto', keep }: Props) {
  const isMounted = useMounted();
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const [failure, setFailure] = useState<string | null>(null);
  // The button is disabled while busy, but a second tap can land before that is drawn.
  const busy = useRef(false);

  const takeAndUpload = async () => {
    if (busy.current) return;
    busy.current = true;
    setFailure(null);
    let jpeg: Blob | null = null;
    try {
      const picture = await takePicture();
      if (picture === null) return;
      if (isMounted()) setStep({ kind: 'preparing' });
      jpeg = await scaleToJpeg(picture);
      const uploaded = await upload(jpeg, 'foto.jpg', (fraction) => {
        if (isMounted()) setStep({ kind: 'uploading', fraction });
      });
      if (isMounted()) {
        keep?.onChange(null);
        onUploaded(uploaded.url);
      }
    } catch (error) {
      if (!isMounted()) return;
      if (jpeg !== null && keep?.isUnreachable(error)) keep.onChange(jpeg);
      else setFailure(`Gagal mengunggah foto: ${errorText(error)}`);
    } finally {
      busy.current = false;
      if (isMounted()) setStep({ kind: 'idle' });
    }
  };

  const working = step.kind !== 'idle';
  const percent = step.kind === 'uploading' ? Math.round(step.fraction * 100) : 0;
  return (
    <div className="take-photo">
      <button
        type="button"
        className="take-photo-button"
        aria-label={label}
        disabled={working}
        onClick={() => void takeAndUpload()}
      >
        <IonIcon icon={cameraOutline} aria-hidden="true" />
        Ambil Foto
      </button>
      {working && (
        <div className="take-photo-progress" role="status">
          <IonProgressBar
            value={step.kind === 'uploading' ? step.fraction : 0}
            type={step.kind === 'uploading' ? 'determinate' : 'indeterminate'}
          />
          <span>{step.kind === 'uploading' ? `Mengunggah foto... ${percent}%` : 'Menyiapkan foto...'}</span>
        </div>
      )}
      {keep?.picture != null && !working && (
        <KeptPreview picture={keep.picture} onDiscard={() => keep.onChange(null)} />
      )}
      {failure !== null && (
        <div className="take-photo-failure" role="alert">
          {failure}
        </div>
      )}
    </div>
  );
}

/** The kept picture as a thumbnail, with the way to drop it. */
function KeptPreview({ picture, onDiscard }: { picture: Blob; onDiscard: () => void }) {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(picture);
    setAddress(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return (
    <figure className="take-photo-kept">
      {address !== null && <img src={address} alt="Foto tersimpan di perangkat" />}
      <figcaption>Foto tersimpan di perangkat — diunggah bersama update saat online.</figcaption>
      <button type="button" className="take-photo-discard" aria-label="Buang foto" onClick={onDiscard}>
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </figure>
  );
}
