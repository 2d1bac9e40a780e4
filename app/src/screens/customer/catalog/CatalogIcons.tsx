import { catalogIconId, type CatalogIconName } from './catalogIconNames';
import './CatalogIcons.css';

export type { CatalogIconName } from './catalogIconNames';

interface IconProps {
  name: CatalogIconName;
  className?: string;
  /** The text's colour around it unless given. */
  color?: string;
}

/**
 * One icon of the page's sprite, 1em square, hidden from assistive technology: drawn by reference,
 * which costs far less than an icon component (and its shadow root) apiece.
 */
export function CatalogIcon({ name, className, color }: IconProps) {
  return (
    <svg
      className={className ? `catalog-icon ${className}` : 'catalog-icon'}
      style={color === undefined ? undefined : { color }}
      aria-hidden="true"
      focusable="false"
    >
      <use href={`#${catalogIconId(name)}`} />
    </svg>
  );
}
