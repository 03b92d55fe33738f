import type { PageRequest } from '@/core/rules/webScreen';

/** A navigation the page is about to make, as the web view reports it. */
export type PortalNavigation = { url: string; isTopFrame?: boolean; isForm?: boolean };

/** What the screen gives the portal's view, whichever platform draws it. */
export type PortalViewProps = {
  /** The first request, spending the handoff code. */
  request: PageRequest;
  /** An allowed window request, loaded in place of the current page. */
  windowUrl: string | null;
  /** The Content-Security-Policy every page shown must be under, whatever the portal sends. */
  policy: string;
  /** Asked before each navigation (a form's included); the page loads it only on true. */
  onNavigation: (navigation: PortalNavigation) => boolean;
  /**
   * The page started loading, or moved to, this address, whether or not it was asked about first
   * (POSTs, redirects, a script's history moves, a judge that answered too late). The phone's web
   * view reports it; the browser's frame judges such pages through `onNavigation` itself.
   */
  onLanded: (url: string) => void;
  /** A page asked for a window; it never gets one. */
  onWindow: (url: string) => void;
  onHttpError: (status: number, url: string) => void;
  /** The page could not be loaded at all. */
  onLoadFailed: () => void;
  onPageShown: () => void;
  onNavigationState: (url: string, canGoBack: boolean) => void;
};

export type PortalViewHandle = { goBack: () => void; stopLoading: () => void };
