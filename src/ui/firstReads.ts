import { createContext, useContext } from 'react';

const FirstReadsAllowed = createContext(true);

/**
 * Given by the home page to each tab it keeps alive: a tab that is not shown waits with its
 * first reads until the home tab's content is there.
 */
export const FirstReadsProvider = FirstReadsAllowed.Provider;

/** Whether the page may start its first reads now; always true outside the home page's tabs. */
export function useFirstReadsAllowed(): boolean {
  return useContext(FirstReadsAllowed);
}
