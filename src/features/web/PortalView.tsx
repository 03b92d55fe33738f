import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { policyScript } from '@/core/rules/webScreen';
import { deleteCaptures } from '@/core/platform/webStorage';

import type { PortalViewHandle, PortalViewProps } from './portalView';

// The library hands any URL outside this list to the phone's link opener without asking:
// let every URL through to the judge, which refuses all schemes but http(s), tel, mailto and about:blank.
const EVERY_URL = ['*'];

/** The portal page in the phone's web view, with the settings that keep it apart from the app. */
export const PortalView = forwardRef<PortalViewHandle, PortalViewProps>(function PortalView(
  {
    request,
    windowUrl,
    policy,
    onNavigation,
    onLanded,
    onWindow,
    onHttpError,
    onLoadFailed,
    onPageShown,
    onNavigationState,
  },
  ref,
) {
  const web = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      goBack: () => web.current?.goBack(),
      stopLoading: () => web.current?.stopLoading(),
    }),
    [],
  );

  // The web view still writes what it loads to its disk cache (`cacheEnabled` only stops reading
  // from it): empty it when a view goes, while the view is still there to be told, and when one
  // comes, for pages left by a run that ended with the page open.
  // Photos and videos taken through a file field go the same way: the page has had them.
  useEffect(() => {
    web.current?.clearCache(true);
    deleteCaptures();
  }, []);
  useLayoutEffect(
    () => () => {
      web.current?.clearCache(true);
      deleteCaptures();
    },
    [],
  );

  // In every document and frame before its own content (our patch of the library's Android side).
  const beforeContent = useMemo(() => policyScript(policy), [policy]);

  // Android sends a POST body as given and drops custom headers on POST; its own
  // form POST carries "application/x-www-form-urlencoded", the request's one header.
  const source = useMemo(
    () =>
      windowUrl
        ? { uri: windowUrl }
        : { uri: request.uri, method: request.method, body: request.body },
    [request, windowUrl],
  );

  return (
    <WebView
      ref={web}
      style={styles.page}
      source={source}
      originWhitelist={EVERY_URL}
      injectedJavaScriptBeforeContentLoaded={beforeContent}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      // Our patch says which frame asks; a frame may not steer the app or reach the phone.
      onShouldStartLoadWithRequest={(event) =>
        onNavigation({ url: event.url, isTopFrame: event.isTopFrame })
      }
      // Android never asks about POSTs and, unpatched, lets a load go when the judge is slow:
      // every address the page reaches is judged again once it is there.
      onLoadStart={(event) => onLanded(event.nativeEvent.url)}
      // Turning window support off lets a framed page steer the top frame unjudged
      // (CVE-2020-6506): keep it on, forbid scripts to open windows, and judge each request.
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      onOpenWindow={(event) => onWindow(event.nativeEvent.targetUrl)}
      onHttpError={(event) => onHttpError(event.nativeEvent.statusCode, event.nativeEvent.url)}
      onError={(event) => {
        // The screen shows its own message instead of the library's.
        event.preventDefault?.();
        onLoadFailed();
      }}
      onLoadEnd={() => onPageShown()}
      onNavigationStateChange={(navigation) => {
        onLanded(navigation.url);
        onNavigationState(navigation.url, navigation.canGoBack);
      }}
      cacheEnabled={false}
      // Its own cookie store: none of the app's, none of other sites. Never `incognito`,
      // which wipes every cookie of the app whenever a web view is created.
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      allowsLinkPreview={false}
    />
  );
});

const styles = StyleSheet.create({ page: { flex: 1 } });
