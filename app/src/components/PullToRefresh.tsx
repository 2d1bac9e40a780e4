import { useEffect, useState } from 'react';

type Refresher = typeof import('./ionicRefresher');

let refresher: Refresher | undefined;
let loading: Promise<Refresher> | undefined;

/** The refresher's module, fetched once; a failed fetch is tried again by the next screen. */
function loadRefresher(): Promise<Refresher> {
  loading ??= import('./ionicRefresher').then(
    (loaded) => (refresher = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Pull-down refresh for a scrolling screen: the spinner stays until `onRefresh` has finished. The
 * refresher comes a moment after its screen's first frame, its code fetched then.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => unknown }) {
  const [parts, setParts] = useState(refresher);
  useEffect(() => {
    if (parts !== undefined) return;
    let shown = true;
    loadRefresher().then(
      (loaded) => shown && setParts(loaded),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [parts]);
  if (parts === undefined) return null;
  const { IonRefresher, IonRefresherContent } = parts;
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => void Promise.resolve(onRefresh()).finally(() => event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
