import { createContext, useContext } from 'react';

/** True while the splash lies over the pages: they are drawn, but nobody sees them yet. */
export const PagesCoveredContext = createContext(false);

export function usePagesCovered(): boolean {
  return useContext(PagesCoveredContext);
}
