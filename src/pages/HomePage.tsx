/*
 * Builds the home screen around one store, created on the first render and shared with the header,
 * cards, chat list and input bar through context. The store is handed its platform and network
 * access as a set of functions, and effects feed it the route's query. The screen itself keeps
 * only what concerns its frame: the keyboard inset, the image opened at full size and whether the
 * route is active. The active flag travels by ref, because the store's functions are made once and
 * must still see later values.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { authProvider, useAuthState } from '../providers/authProvider';
import { useHasBeenTop, useIsTopOfStack, useNavigator, useRouteEntry } from '../providers/navigator';
import type { StackNavigator } from '../providers/stackNavigator';
import { WebAudioRecorder } from '../platform/audioRecorder';
import type { HomeRouteArgs } from '../providers/routeArgs';
import { pickImage, type ImageSource } from '../platform/camera';
import { onKeyboardInset } from '../platform/keyboardInset';
import { onLifecycleChange } from '../platform/lifecycle';
import { preferences } from '../platform/preferences';
import { WebCuePlayer } from '../platform/soundCues';
import { api } from '../services/api';
import { liveActivityService, TodoLiveActivityScheduler } from '../services/liveActivity';
import { locationService } from '../services/locationService';
import { uploadVoiceRecording } from '../services/media';
import { streamReply } from '../services/messages';
import { showTopError, showTopToast } from '../widgets/kit';
import { AppColors, SAFE_AREA_TOP } from '../utils/theme';
import { CameraIcon, PhotoLibraryIcon } from '../widgets/chat/chatIcons';
import { copyWithToast } from '../widgets/chat/copyWithToast';
import { CelebratingScreenContext } from '../widgets/achievements/celebrations';
import { useMountedRef } from '../widgets/kit/hooks';
import { showAppBottomSheet, type BottomSheetAction } from '../widgets/overlay/sheets';
import { ChatArea } from './HomePage/ChatList';
import { FullImageViewer, type FullImage } from './HomePage/FullImageViewer';
import { HomeCardSlot } from './HomePage/HomeCardView';
import { HomeHeader } from './HomePage/HomeHeader';
import { HomeStoreContext } from './HomePage/homeContext';
import { createHomeStore, type HomeStoreDeps } from './HomePage/homeStore';
import { InputBar } from './HomePage/InputBar';
import { messageEntryIcon } from './HomePage/MessageActionViews';
import { OnboardingOverlay } from './HomePage/OnboardingOverlay';
import { openShareSheet } from '../share/openShareSheet';
import { track } from '../services/analytics';

const IMAGE_SOURCES: readonly BottomSheetAction<ImageSource>[] = [
  { icon: <CameraIcon />, label: '拍照', value: 'camera' },
  { icon: <PhotoLibraryIcon />, label: '从相册选择', value: 'gallery' },
];

/**
 * Limits passed along with each pick, from the camera or the gallery alike.
 */
const PICKED_IMAGE_BOUNDS = { maxWidth: 1024, maxHeight: 1024, quality: 70 } as const;

/**
 * Collects what the store needs from outside. Most entries are wrapped in arrow functions, so that
 * providers and singletons are looked up when the store calls them and not when the screen is
 * built.
 */
function screenDeps(isHomeRouteActive: () => boolean, navigator: StackNavigator): HomeStoreDeps {
  return {
    request: (options) => api.request(options),
    openStream: (options) => api.openStream(options),
    preferences,
    showTopError,
    chooseImageSource: () => showAppBottomSheet(IMAGE_SOURCES),
    pickImage: (source) => pickImage(source, PICKED_IMAGE_BOUNDS),
    onLifecycleChange,
    isHomeRouteActive,
    // Reads the provider at the time of the call, so a change of account is noticed by a store
    // that already exists; null when there is no user.
    accountId: () => authProvider.read().state.user?.id ?? null,
    // Only an explicit true means the data is not kept; an undefined flag counts as keeping it.
    keepsAccountData: () => authProvider.read().state.signedOutByUser !== true,
    // The wrapper drops the timestamp that requestAnimationFrame passes, so run is called without
    // arguments.
    nextFrame: (run) => void requestAnimationFrame(() => run()),
    now: () => Date.now(),
    log: (line) => console.debug(line),
    streamReply: (body, signal) => streamReply(api, body, signal),
    getLocation: () => locationService.getLocation(),
    // Wrapped because the browser's fetch throws when it is called as a method of another object,
    // which deps.fetch(...) would do.
    fetch: (input, init) => fetch(input, init),
    refreshUser: () => authProvider.read().refreshUser(),
    refreshTodoLiveActivity: () => TodoLiveActivityScheduler.instance.refreshNow(),
    showMessageSheet: (actions) => showAppBottomSheet(actions),
    entryIcon: messageEntryIcon,
    copyMessageText: copyWithToast,
    createRecorder: () => new WebAudioRecorder(),
    createCuePlayer: () => new WebCuePlayer(),
    connectRealtimeAsr: (signal) => api.connectRealtimeAsr(signal),
    uploadVoiceRecording: (wav, signal) => uploadVoiceRecording(api, wav, signal),
    liveActivity: liveActivityService,
    showTopToast: (message) => showTopToast(message),
    // The promise is dropped on purpose, so callers never wait for analytics.
    track: (event, props) => void track(api, event, props),
    openRoute: async (path) => {
      await navigator.push(path);
    },
    // The sheet renders cards to images: its code loads with the first share.
    showShareSheet: openShareSheet,
  };
}

/** The route's query; a test may leave any of it out. */
export type HomePageProps = Partial<HomeRouteArgs>;

/** The home screen: the conversation with 阿穆. */
export function HomePage({ ask = null, insight = null, focusMessage = null }: HomePageProps) {
  const entry = useRouteEntry();
  const isTop = useIsTopOfStack();
  // Under a screen opened by a deep link the chat is unseen: its list mounts, measures its rows and restores
  // its place only once the user comes back to it, not in the frames that draw the screen on top.
  const listShown = useHasBeenTop();
  // A ref and not state: the closure given to the store is created once and would otherwise keep
  // answering with the first render's value.
  const active = useRef(false);
  const navigator = useNavigator();
  // The lazy initializer runs on the first render only, so re-renders keep the same store, along
  // with the navigator captured then.
  const [store] = useState(() => createHomeStore(screenDeps(() => active.current, navigator)));
  const params: HomeRouteArgs = { ask, insight, focusMessage };
  // Keeps the query of the first render, so opening the store does not depend on later changes,
  // which reach it through _setParams.
  const openedWith = useRef(params);
  const [keyboardInset, setKeyboardInset] = useState(0);
  const [fullImage, setFullImage] = useState<FullImage | null>(null);
  const userImage = useAuthState((s) => s.user?.image ?? null);
  const shown = useMountedRef();

  useEffect(() => {
    // Both parts are needed: the screen must be on top and its own entry must be at the home path.
    // Effects run in the order they are declared, so on mount this is already set when the store
    // is opened below.
    active.current = isTop && entry.pathname === '/';
  }, [isTop, entry.pathname]);

  // Whatever _open returns becomes the effect's cleanup, so keep the expression body; braces
  // without a return would lose it.
  useEffect(() => store.getState()._open(openedWith.current), [store]);

  useEffect(() => {
    // Also runs on mount, right after _open, with the same values. The three values are listed
    // separately as dependencies because a params object is new on each render and would rerun
    // this every time.
    store.getState()._setParams({ ask, insight, focusMessage });
  }, [store, ask, insight, focusMessage]);

  // The subscription's return value serves as its cleanup, and the empty list keeps a single
  // subscription for the life of the screen.
  useEffect(() => onKeyboardInset(setKeyboardInset), []);

  // A call with neither bytes nor an address is ignored, so the viewer is not opened on nothing.
  // useCallback keeps the function identical between renders for the chat list below.
  const showFullImage = useCallback((bytes: Uint8Array | null, url: string | null) => {
    if (bytes || url) setFullImage({ bytes, url });
  }, []);
  const closeFullImage = useCallback(() => setFullImage(null), []);

  return (
    <HomeStoreContext.Provider value={store}>
      <OnboardingOverlay shown={isTop}>
        <CelebratingScreenContext.Provider value={shown}>
          <div
            data-testid="home-page"
            style={{
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              height: '100%',
              boxSizing: 'border-box',
              paddingTop: SAFE_AREA_TOP,
              paddingBottom: keyboardInset > 0 ? keyboardInset : 'env(safe-area-inset-bottom, 0px)',
              background: AppColors.background,
            }}
          >
            <HomeHeader />
            <HomeCardSlot />
            <main style={{ flex: 1, minHeight: 0 }}>{listShown ? <ChatArea userImage={userImage} onShowImage={showFullImage} /> : null}</main>
            <InputBar />
            {fullImage ? <FullImageViewer image={fullImage} onClose={closeFullImage} /> : null}
          </div>
        </CelebratingScreenContext.Provider>
      </OnboardingOverlay>
    </HomeStoreContext.Provider>
  );
}
