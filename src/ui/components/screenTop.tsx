import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

/** What every screen shows at the top of its content, under its header (the offline bar). */
const TopContext = createContext<ReactNode>(null);

export function ScreenTopProvider({ top, children }: { top: ReactNode; children: ReactNode }) {
  return <TopContext.Provider value={top}>{children}</TopContext.Provider>;
}

export function useScreenTop(): ReactNode {
  return useContext(TopContext);
}

/** What stands beside a screen's frame at the start side (the rail, above the tabs). */
const SideContext = createContext<ReactNode>(null);

export function ScreenSideProvider({ side, children }: { side: ReactNode; children: ReactNode }) {
  return <SideContext.Provider value={side}>{children}</SideContext.Provider>;
}

export function useScreenSide(): ReactNode {
  return useContext(SideContext);
}

type StripReport = { report: () => () => void };
const ReportContext = createContext<StripReport | null>(null);
const ShownContext = createContext(false);

/** A screen's count of the saved-copy strips it shows, for what must not repeat them. */
export function useStripCount(): [StripReport, boolean] {
  const [count, setCount] = useState(0);
  const report = useCallback(() => {
    setCount((n) => n + 1);
    return () => setCount((n) => n - 1);
  }, []);
  const value = useMemo(() => ({ report }), [report]);
  return [value, count > 0];
}

export function StripProviders({
  report,
  shown,
  children,
}: {
  report: StripReport;
  shown: boolean;
  children: ReactNode;
}) {
  return (
    <ReportContext.Provider value={report}>
      <ShownContext.Provider value={shown}>{children}</ShownContext.Provider>
    </ReportContext.Provider>
  );
}

/** A saved-copy strip says it is on the screen while it shows. */
export function useReportSavedCopy(shown: boolean): void {
  const strips = useContext(ReportContext);
  useEffect(() => (shown && strips ? strips.report() : undefined), [shown, strips]);
}

/** Whether the screen shows a saved-copy strip, which already says the data is not current. */
export function useSavedCopyShown(): boolean {
  return useContext(ShownContext);
}
