/*
 * Draws one button per item and keeps no selection itself: a tap only reports its index, and the
 * highlight moves once the parent passes a new currentIndex.
 */
import { IonIcon } from '@ionic/react';
import './FluidPillNavigationBar.css';

export interface FluidPillNavItem {
  readonly icon: string;
  /**
   * Also the React key, so labels must be unique within a bar.
   */
  readonly label: string;
}

interface Props {
  /**
   * Zero-based; a value outside the list, such as 3 with three items, highlights nothing.
   */
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly FluidPillNavItem[];
}

/** The floating, frosted pill at the foot of both shells. */
export function FluidPillNavigationBar({ currentIndex, onTap, items }: Props) {
  return (
    <nav className="pill-bar" aria-label="Navigasi">
      {items.map((item, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={item.label}
            type="button"
            className={`pill-item${selected ? ' pill-item-selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            <IonIcon icon={item.icon} className="pill-icon" aria-hidden="true" />
            <span className="pill-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
