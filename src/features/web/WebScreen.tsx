import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { BackHandler, Linking, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { API_BASE_URL } from '@/core/api/client';
import { errorKey } from '@/core/api/errors';
import { closeHandoff, requestHandoff } from '@/core/services/webHandoff';
import { useOpenFromStack } from '@/core/hooks/stackBound';
import { webTitleKey } from '@/core/rules/destinations';
import { isUuid } from '@/core/rules/ids';
import { isSignInPage, judgeNavigation } from '@/core/rules/webPaths';
import {
  backStepsInPage,
  httpErrorProblem,
  formOutcome,
  initialWebScreenState,
  landingEffect,
  navigationOutcome,
  openedPathOf,
  portalPolicy,
  redeemRequest,
  signInPageStep,
  webScreenReducer,
  webScreenView,
  windowOutcome,
  type NavigationEffect,
} from '@/core/rules/webScreen';
import { useI18n } from '@/i18n';
import { BesideScreenSide, Button, ErrorView, Header, Loading, space, useTheme } from '@/ui';

import { PortalView } from './PortalView';
import type { PortalNavigation, PortalViewHandle } from './portalView';

const CAPTURE_KEY = 'web-screen';

/** Frames and forms of every page shown stay on the service origin. */
const PORTAL_POLICY = portalPolicy(API_BASE_URL);

const ignore = () => {};

/** One page of the clinic's portal, signed in by a one-time handoff and judged at every step. */
export function WebScreen() {
  const params = useLocalSearchParams();
  const openedPath = openedPathOf(params.path);
  const { t, lang, direction } = useI18n();
  const { colors, dark } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const openRoute = useOpenFromStack();

  const [state, dispatch] = useReducer(webScreenReducer, undefined, () =>
    initialWebScreenState(Date.now()),
  );
  const latest = useRef(state);
  const codeTime = useRef(state.codeTime);
  const reSignIns = useRef(0);
  const views = useRef(0);
  // The web view whose reports still count; a replaced or dropped one is ignored.
  const liveView = useRef<number | null>(null);
  const mounted = useRef(true);
  const closed = useRef(false);
  const leaving = useRef(false);
  const portal = useRef<PortalViewHandle>(null);
  // The web view and address last stopped after the fact: its repeated reports act once, until
  // the page has moved on to an address the judge keeps.
  const stopped = useRef<string | null>(null);

  useEffect(() => {
    latest.current = state;
  });

  const load = useCallback(async () => {
    if (!openedPath) return;
    liveView.current = null;
    dispatch({ type: 'loadStarted' });
    let code: string;
    try {
      code = await requestHandoff(openedPath);
    } catch (failure) {
      if (mounted.current) dispatch({ type: 'handoffFailed', message: errorKey(failure) });
      return;
    }
    if (!mounted.current) return;
    const at = Date.now();
    codeTime.current = at;
    views.current += 1;
    liveView.current = views.current;
    const request = redeemRequest(API_BASE_URL, code, lang, dark);
    dispatch({ type: 'codeArrived', request, at, view: views.current });
  }, [openedPath, lang, dark]);

  // A new code for every opening and every change of path, language or theme.
  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (!closed.current) {
        closed.current = true;
        void closeHandoff();
      }
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      preventScreenCaptureAsync(CAPTURE_KEY).catch(ignore);
      return () => {
        allowScreenCaptureAsync(CAPTURE_KEY).catch(ignore);
      };
    }, []),
  );

  const close = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  }, [router]);

  const hasPath = openedPath !== null;

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!backStepsInPage(latest.current, hasPath)) return false;
        portal.current?.goBack();
        return true;
      });
      return () => subscription.remove();
    }, [hasPath]),
  );

  const apply = useCallback(
    (effect: NavigationEffect) => {
      if (leaving.current) return;
      switch (effect.kind) {
        case 'close':
          close();
          break;
        case 'push':
          openRoute(effect.route);
          break;
        case 'open':
          // The phone may have nothing that opens it; that is no concern of the page.
          Promise.resolve()
            .then(() => Linking.openURL(effect.url))
            .catch(ignore);
          break;
        case 'problem':
          dispatch({ type: 'problem', problem: effect.problem });
          break;
        default:
          break;
      }
    },
    [close, openRoute],
  );

  const view = webScreenView(state, hasPath);
  const current = state.view;
  const counts = () => liveView.current === current;

  const onNavigation = ({ url, isTopFrame, isForm }: PortalNavigation) => {
    if (!counts()) return false;
    const verdict = judgeNavigation(url, API_BASE_URL, openedPath, Date.now() - codeTime.current);
    const outcome =
      isForm && isTopFrame === true ? formOutcome(verdict) : navigationOutcome(verdict, isTopFrame);
    apply(outcome.effect);
    return outcome.load;
  };

  const onWindow = (url: string) => {
    if (!counts()) return;
    const verdict = judgeNavigation(url, API_BASE_URL, openedPath, Date.now() - codeTime.current);
    const outcome = windowOutcome(verdict);
    if (outcome.load) dispatch({ type: 'windowAllowed', url });
    else apply(outcome.effect);
  };

  const onHttpError = (status: number, url: string) => {
    if (!counts()) return;
    const problem = httpErrorProblem(status, url, API_BASE_URL);
    if (problem) dispatch({ type: 'problem', problem });
  };

  const onLoadFailed = () => {
    if (counts()) dispatch({ type: 'problem', problem: 'offline' });
  };

  const onPageShown = () => {
    if (counts()) dispatch({ type: 'pageShown' });
  };

  const reachSignInPage = () => {
    const step = signInPageStep(reSignIns.current);
    reSignIns.current = step.reSignIns;
    if (step.action === 'reSignIn') void load();
    else dispatch({ type: 'signInExpired' });
  };

  const onLanded = (url: string) => {
    if (!counts()) return;
    const verdict = judgeNavigation(url, API_BASE_URL, openedPath, Date.now() - codeTime.current);
    const effect = landingEffect(verdict);
    const mark = `${current} ${url}`;
    if (!effect) {
      stopped.current = null;
      return;
    }
    if (stopped.current === mark) return;
    stopped.current = mark;
    portal.current?.stopLoading();
    if (effect.kind === 'signInPage') reachSignInPage();
    else apply(effect);
  };

  const onNavigationState = (url: string, canGoBack: boolean) => {
    if (!counts()) return;
    dispatch({ type: 'navigationState', canGoBack: canGoBack === true });
    if (isSignInPage(url, API_BASE_URL)) reachSignInPage();
  };

  let content;
  switch (view.kind) {
    case 'unavailable':
      content = (
        <View style={styles.centre}>
          <ErrorView message={t(view.text)} />
        </View>
      );
      break;
    case 'message':
    case 'problem':
      content = (
        <View style={styles.centre}>
          <ErrorView message={t(view.text)} onRetry={view.retry ? load : undefined} />
        </View>
      );
      break;
    case 'page':
      content = (
        <View style={styles.fill}>
          <PortalView
            key={current}
            ref={portal}
            request={view.request}
            windowUrl={view.windowUrl}
            policy={PORTAL_POLICY}
            onNavigation={onNavigation}
            onLanded={onLanded}
            onWindow={onWindow}
            onHttpError={onHttpError}
            onLoadFailed={onLoadFailed}
            onPageShown={onPageShown}
            onNavigationState={onNavigationState}
          />
          {view.loading ? (
            <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.bg }]}>
              <Loading />
            </View>
          ) : null}
        </View>
      );
      break;
    default:
      content = <Loading />;
  }

  return (
    // On a wide window the tabs' rail stands beside the page, as beside every screen above them.
    <BesideScreenSide>
      <View style={[styles.fill, { direction, backgroundColor: colors.bg }]}>
        {/* The page is named from our own table; a title in the link is never shown. */}
        <Header title={t(webTitleKey(openedPath, isUuid))} back />
        <View style={styles.fill}>{content}</View>
        {view.kind === 'unavailable' ? null : (
          <View
            style={{
              direction,
              alignItems: 'center',
              paddingTop: space.sm,
              paddingBottom: insets.bottom + space.sm,
            }}
          >
            <Button small kind="secondary" title={t('common.close')} onPress={close} />
          </View>
        )}
      </View>
    </BesideScreenSide>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
});
