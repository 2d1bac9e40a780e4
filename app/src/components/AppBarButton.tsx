import { IonButton, IonIcon } from '@ionic/react';

interface Props {
  /** Read out and shown as the tooltip; the button has no visible text. */
  label: string;
  icon: string;
  onClick: () => void;
  className?: string;
}

/** An icon button of a screen's top bar. */
export function AppBarButton({ label, icon, onClick, className }: Props) {
  return (
    <IonButton className={className} title={label} aria-label={label} onClick={onClick}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={icon} />
    </IonButton>
  );
}
