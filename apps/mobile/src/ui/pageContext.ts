import { createContext, useContext } from 'react';

export interface PageApi {
  /** Closes this page with a result for whoever pushed it. */
  pop(result?: unknown): void;
  /** Intercepts the back button while set; the handler answers true when it dealt with it. */
  setBackHandler(handler: (() => boolean) | undefined): void;
  /** False while another page lies on top of this one. */
  isTop: boolean;
}

export const PageContext = createContext<PageApi>({
  pop: () => {},
  setBackHandler: () => {},
  isTop: true,
});

export function usePage(): PageApi {
  return useContext(PageContext);
}
