import type { PageRequest } from '@/core/webScreen';

/** A navigation the page is about to make, as the web view reports it. */
export type PortalNavigation = { url: string; isTopFrame?: boolean };

/** What the screen gives the portal's view, whichever platform draws it. */
export type PortalViewProps = {
  /** The first request, spending the handoff code. */
  request: PageRequest;
  /** An allowed window request, loaded in place of the current page. */
  windowUrl: string | null;
  /** Asked before each navigation; the page loads it only on true. */
  onNavigation: (navigation: PortalNavigation) => boolean;
  /** A page asked for a window; it never gets one. */
  onWindow: (url: string) => void;
  onHttpError: (status: number, url: string) => void;
  /** The page could not be loaded at all. */
  onLoadFailed: () => void;
  onPageShown: () => void;
  onNavigationState: (url: string, canGoBack: boolean) => void;
};

export type PortalViewHandle = { goBack: () => void };
