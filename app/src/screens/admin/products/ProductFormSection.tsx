import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

/** One card of the product form, under its icon and title. */
export function ProductFormSection({
  children,
  icon,
  title,
}: {
  children: ReactNode;
  icon: string;
  title: string;
}) {
  return (
    <section className="product-form-section">
      <div className="product-form-section-title">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{title}</span>
      </div>
      {children}
    </section>
  );
}
