import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { formatWorkshopTime } from '../lib/workshopTime';
import './OfflineNotice.css';

/**
 * Says that the screen shows what was kept on the device, and from when (the workshop's time).
 * Nothing while the data is fresh (`keptAt` null).
 */
export function OfflineNotice({ keptAt }: { keptAt: number | null }) {
  if (keptAt === null) return null;
  return (
    <div className="offline-notice" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>Offline — data terakhir {formatWorkshopTime(new Date(keptAt))}</span>
    </div>
  );
}
