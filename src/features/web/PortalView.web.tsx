/**
 * The browser build's stand-in for the phone's web view, so that the preview and the
 * browser tests follow the whole handoff: a same-origin frame that the redemption form
 * POST loads. It judges every navigation it can see before it happens (links, forms,
 * window requests) and every page that loaded without asking (redirects, script
 * navigations) as soon as it has loaded, and it replaces what it cannot read. Frames inside
 * the page are judged as frames, and each page it shows gets the policy of frames and forms for
 * what it adds once loaded (what it carries from the start is up to the portal's own header).
 * Unlike the phone's web view, a same-origin frame is not isolated from the app.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';

import { useI18n } from '@/i18n';

import type { PortalViewHandle, PortalViewProps } from './portalView';

// No top-level navigation, no popups, no downloads, no dialogs.
const SANDBOX = 'allow-scripts allow-forms allow-same-origin';

let frames = 0;

function withoutHash(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** Whether a click asks for a new window: a named target, a modifier key or the middle button. */
function wantsWindow(event: MouseEvent, target: string): boolean {
  const own = target === '' || target === '_self' || target === '_top' || target === '_parent';
  return !own || event.ctrlKey || event.metaKey || event.shiftKey || event.button === 1;
}

function responseStatus(win: Window): number | null {
  try {
    const [entry] = win.performance.getEntriesByType('navigation') as (PerformanceEntry & {
      responseStatus?: unknown;
    })[];
    return typeof entry?.responseStatus === 'number' ? entry.responseStatus : null;
  } catch {
    return null;
  }
}

export const PortalView = forwardRef<PortalViewHandle, PortalViewProps>(
  function PortalView(props, ref) {
    const { t } = useI18n();
    const [name] = useState(() => `halvoran-portal-${(frames += 1)}`);
    const frame = useRef<HTMLIFrameElement | null>(null);
    const handlers = useRef(props);
    // The URL this view has just let load; its arrival needs no second judgement.
    const expected = useRef<string | null>(null);
    const lastAllowed = useRef<string | null>(null);
    const restoring = useRef(false);
    const submitted = useRef<PortalViewProps['request'] | null>(null);

    useEffect(() => {
      handlers.current = props;
    });

    // The browser's history is shared with the app's own: this view never steps it.
    useImperativeHandle(
      ref,
      () => ({
        goBack: () => {},
        stopLoading: () => {
          try {
            frame.current?.contentWindow?.stop();
          } catch {
            // A frame it cannot reach is taken back when its page has loaded.
          }
        },
      }),
      [],
    );

    const { request, windowUrl } = props;

    useEffect(() => {
      if (submitted.current === request || !frame.current) return;
      submitted.current = request;
      const form = document.createElement('form');
      form.method = 'post';
      form.action = request.uri;
      form.enctype = request.headers['Content-Type'];
      form.target = name;
      form.style.display = 'none';
      for (const [field, value] of new URLSearchParams(request.body)) {
        const input = document.createElement('input');
        input.type = 'hidden';
        input.name = field;
        input.value = value;
        form.appendChild(input);
      }
      document.body.appendChild(form);
      form.submit();
      form.remove();
    }, [request, name]);

    useEffect(() => {
      const win = frame.current?.contentWindow;
      if (!windowUrl || !win) return;
      expected.current = windowUrl;
      try {
        win.location.assign(windowUrl);
      } catch {
        // The frame shows a page it cannot be steered from; its next load is judged.
      }
    }, [windowUrl]);

    /** Takes back a page that should not show: the last allowed one, or nothing. */
    function refuse(win: Window) {
      const back = restoring.current ? null : lastAllowed.current;
      restoring.current = back !== null;
      expected.current = back;
      try {
        win.location.replace(back ?? 'about:blank');
      } catch {
        if (frame.current) frame.current.src = 'about:blank';
      }
    }

    /** Puts the policy in force in a document that has loaded, for what it adds from now on. */
    function enforce(doc: Document) {
      const meta = doc.createElement('meta');
      meta.httpEquiv = 'Content-Security-Policy';
      meta.content = handlers.current.policy;
      (doc.head ?? doc.documentElement).prepend(meta);
    }

    /**
     * A frame inside the portal's page, on the portal's origin: its links and forms are judged as
     * a frame's (never steering the app, never reaching the phone), and so are its own frames.
     * Frames of other origins are kept out by the policy and cannot be reached from here.
     */
    function guardFrame(frameWindow: Window | null) {
      let doc: Document;
      try {
        if (!frameWindow || frameWindow.location.href === 'about:blank') return;
        doc = frameWindow.document;
      } catch {
        return;
      }
      if ((doc as Document & { halvoranGuarded?: true }).halvoranGuarded) return;
      (doc as Document & { halvoranGuarded?: true }).halvoranGuarded = true;
      const judged = (url: string, isForm: boolean) =>
        handlers.current.onNavigation({ url, isTopFrame: false, isForm });
      doc.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as
            HTMLAnchorElement | HTMLAreaElement | null;
          if (link && !/^javascript:/i.test(link.href) && !judged(link.href, false)) {
            event.preventDefault();
          }
        },
        true,
      );
      doc.addEventListener(
        'submit',
        (event) => {
          if (!judged((event.target as HTMLFormElement).action, true)) event.preventDefault();
        },
        true,
      );
      enforce(doc);
      frameWindow.open = () => null;
      watchFrames(doc);
    }

    /** Guards the frames a document holds now and each one that loads later. */
    function watchFrames(doc: Document) {
      doc.querySelectorAll('iframe, frame').forEach((el) => {
        guardFrame((el as HTMLIFrameElement).contentWindow);
      });
      doc.addEventListener(
        'load',
        (event) => {
          const el = event.target as Element | null;
          if (el && (el.tagName === 'IFRAME' || el.tagName === 'FRAME')) {
            guardFrame((el as HTMLIFrameElement).contentWindow);
          }
        },
        true,
      );
    }

    function guard(win: Window) {
      const doc = win.document;
      const onClick = (event: MouseEvent) => {
        const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as
          HTMLAnchorElement | HTMLAreaElement | null;
        if (!link) return;
        const url = link.href;
        // Scripts in links and moves within the page are not navigations.
        if (/^javascript:/i.test(url)) return;
        if (withoutHash(url) === withoutHash(win.location.href) && url.includes('#')) return;
        event.preventDefault();
        if (wantsWindow(event, link.target)) {
          handlers.current.onWindow(url);
          return;
        }
        if (handlers.current.onNavigation({ url, isTopFrame: true })) {
          expected.current = url;
          win.location.assign(url);
        }
      };
      const onSubmit = (event: SubmitEvent) => {
        const form = event.target as HTMLFormElement;
        const url = form.action;
        const own = form.target === '' || form.target === '_self';
        if (!own) {
          event.preventDefault();
          handlers.current.onWindow(url);
          return;
        }
        // The answer may redirect anywhere; that page is judged when it has loaded.
        if (!handlers.current.onNavigation({ url, isTopFrame: true, isForm: true })) {
          event.preventDefault();
        }
      };
      doc.addEventListener('click', onClick, true);
      doc.addEventListener('auxclick', onClick, true);
      doc.addEventListener('submit', onSubmit, true);
      win.open = (url?: string | URL) => {
        if (url !== undefined && String(url) !== '') {
          handlers.current.onWindow(new URL(String(url), win.location.href).href);
        }
        return null;
      };
      enforce(doc);
      watchFrames(doc);
    }

    function onLoad() {
      const win = frame.current?.contentWindow;
      if (!win) return;
      let href: string | null;
      try {
        href = win.location.href;
      } catch {
        href = null;
      }
      const on = handlers.current;
      if (href === null) {
        // Another origin, or the browser's own error page: nothing to judge, so refused.
        on.onNavigation({ url: '', isTopFrame: true });
        refuse(win);
        return;
      }
      if (href === 'about:blank') return;
      on.onNavigationState(href, false);
      on.onPageShown();
      const status = responseStatus(win);
      if (status !== null && status >= 400) on.onHttpError(status, href);
      const judged = expected.current === href;
      expected.current = null;
      if (!judged && !on.onNavigation({ url: href, isTopFrame: true })) {
        refuse(win);
        return;
      }
      restoring.current = false;
      lastAllowed.current = href;
      try {
        guard(win);
      } catch {
        refuse(win);
      }
    }

    return (
      <iframe
        ref={frame}
        name={name}
        title={t('web.title')}
        sandbox={SANDBOX}
        referrerPolicy="same-origin"
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
      />
    );
  },
);
