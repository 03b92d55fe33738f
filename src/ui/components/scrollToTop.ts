import { useEffect, useRef } from 'react';

type ScrollArea = {
  scrollTo?: (to: { y: number; animated?: boolean }) => void;
  scrollToOffset?: (to: { offset: number; animated?: boolean }) => void;
};

/**
 * A ref for a scroll view or list that brings its top into view each time `message` becomes
 * a new value: a screen's banner sits up there, while the press it answers may be far down.
 */
export function useScrollToTopOn<T extends ScrollArea>(message: unknown) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (message == null || message === false) return;
    const area = ref.current;
    if (area?.scrollToOffset) area.scrollToOffset({ offset: 0, animated: true });
    else area?.scrollTo?.({ y: 0, animated: true });
  }, [message]);
  return ref;
}
