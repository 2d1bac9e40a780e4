import { IonButton, IonSpinner } from '@ionic/react';
import './ListEnd.css';

/**
 * The end of a list read a page at a time: its coming into view asks for the next page (`endRef`
 * from `usePagedList`); it shows the page being read, or why it failed with "Coba Lagi".
 */
export function ListEnd({
  endRef,
  loading,
  failed,
  loadingText,
  onRetry,
  className = 'list-end',
}: {
  endRef: (element: Element | null) => void;
  loading: boolean;
  failed: string | null;
  loadingText: string;
  onRetry: () => void;
  className?: string;
}) {
  return (
    <div ref={endRef} className={className}>
      {loading && (
        <>
          <IonSpinner aria-label="Memuat" name="circular" />
          <span>{loadingText}</span>
        </>
      )}
      {failed !== null && (
        <>
          <span className="list-end-error">{failed}</span>
          <IonButton size="small" fill="outline" onClick={onRetry}>
            Coba Lagi
          </IonButton>
        </>
      )}
    </div>
  );
}
