import { IonRefresher, IonRefresherContent } from '@ionic/react';

/** Pull-down refresh for a scrolling screen: the spinner stays until `onRefresh` has finished. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => unknown }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => void Promise.resolve(onRefresh()).finally(() => event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
