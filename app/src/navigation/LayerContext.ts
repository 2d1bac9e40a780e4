import { createContext, useContext, type ReactNode } from 'react';

export interface LayerHandle {
  id: number;
  /** Closes this page, sheet or dialog; the opener's promise resolves to the result. */
  close: (result?: unknown) => void;
  /** Replaces this page with another in the same place of the stack. */
  replace: (render: () => ReactNode) => void;
}

export const LayerContext = createContext<LayerHandle | null>(null);

export function useLayer(): LayerHandle {
  const handle = useContext(LayerContext);
  if (!handle) throw new Error('useLayer outside a page, sheet or dialog');
  return handle;
}
