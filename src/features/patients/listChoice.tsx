import { createContext, useContext, useState, type ReactNode } from 'react';

import type { PhoneFilter } from '@/core/rules/patientsList';

export type ListChoice = {
  typed: string;
  setTyped: (typed: string) => void;
  filter: PhoneFilter;
  setFilter: (filter: PhoneFilter) => void;
};

const ListChoiceContext = createContext<ListChoice | null>(null);
/** Whether the tab shows the list and the file side by side. */
const SplitContext = createContext(false);

/**
 * What the patients list is searching for and showing, kept by the tab rather than the list:
 * a window that turns wide or narrow draws the list in another place, and it keeps them.
 */
export function ListChoiceProvider({
  children,
  split = false,
}: {
  children: ReactNode;
  split?: boolean;
}) {
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState<PhoneFilter>('all');
  return (
    <ListChoiceContext.Provider value={{ typed, setTyped, filter, setFilter }}>
      <SplitContext.Provider value={split}>{children}</SplitContext.Provider>
    </ListChoiceContext.Provider>
  );
}

/** Whether a file is drawn in the pane beside the list: it then has no Back, the list is there. */
export function useFileInPane(): boolean {
  return useContext(SplitContext);
}

/** The tab's search and filter, or the list's own when it is drawn outside the tab. */
export function useListChoice(): ListChoice {
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState<PhoneFilter>('all');
  return useContext(ListChoiceContext) ?? { typed, setTyped, filter, setFilter };
}

/** Whether the list is drawn inside the patients tab, where a wide window splits it in two. */
export function useInsidePatientsTab(): boolean {
  return useContext(ListChoiceContext) !== null;
}
