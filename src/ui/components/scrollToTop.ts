import { useEffect, useRef } from 'react';

type ScrollArea = {
  scrollTo?: (to: { y: number; animated?: boolean }) => void;
  scrollToOffset?: (to: { offset: number; animated?: boolean }) => void;
  getScrollResponder?: () => unknown;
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
    else if (area?.scrollTo) area.scrollTo({ y: 0, animated: true });
    // A section list scrolls through its responder.
    else {
      const responder = area?.getScrollResponder?.() as Pick<ScrollArea, 'scrollTo'> | null;
      responder?.scrollTo?.({ y: 0, animated: true });
    }
  }, [message]);
  return ref;
}
