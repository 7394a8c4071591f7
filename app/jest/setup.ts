/* Native modules and platform bridges, replaced once for every unit test. */
import 'react-native-gesture-handler/jestSetup';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Files live in memory during tests, in the same shape as on the device.
jest.mock('../src/bridge/file_store', () => {
  const { MemoryFileStore } = jest.requireActual('../src/bridge/file_store/memory_store');
  const types = jest.requireActual('../src/bridge/file_store/types');
  return { ...types, fileStore: new MemoryFileStore(), fileStoreReady: Promise.resolve() };
});

jest.mock('expo-device', () => ({
  manufacturer: 'Xiaomi',
  brand: 'Xiaomi',
  modelName: '2211133C',
  modelId: null,
  osBuildId: 'UKQ1.230804.001',
  osInternalBuildId: null,
  osVersion: '14',
}));

// The web view is a native component; tests see a plain view with its props.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// Under jest the global fetch is expo/fetch over a stub module that never
// answers: requests go through node's own client to loopback servers instead.
/* eslint-disable @typescript-eslint/no-require-imports */
const { HttpService } = require('../src/common/service/http');
const { nodeTransport } = require('../src/common/service/__tests__/node_transport');
HttpService.setTransport(nodeTransport);

// A screen under an open dialog or sheet is hidden from TalkBack, as on the phone; tests still
// read it, as a sighted user sees it.
const { configure } = require('@testing-library/react-native');
configure({ defaultIncludeHiddenElements: true });

// Every process-wide store starts each test as a fresh process has it.
const { standInAnalytics } = require('../src/bridge/analytics/stand_in');
const { standInCrashReport } = require('../src/bridge/crash_report/stand_in');
const { Nav } = require('../src/common/base/navigation');
const { Registry } = require('../src/common/base/registry');
const { BottomSheet } = require('../src/common/util/bottom_sheet');
const { BuglyUtil } = require('../src/common/util/bugly_util');
const { CustomDialog } = require('../src/common/util/custom_dialog');
const { DeviceUtil } = require('../src/common/util/device_util');
const { ToastUtil } = require('../src/common/util/toast_util');
const { CommonConfig } = require('../src/config/common_config');
const { SpConfig } = require('../src/config/sp_config');
const { SeekSimulation } = require('../src/common/service/seek_simulation');
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => {
  SpConfig.resetForTest();
  CommonConfig.resetForTest();
  DeviceUtil.resetForTest();
  ToastUtil.hideForTest();
  CustomDialog.closeAllForTest();
  BottomSheet.resetForTest();
  Registry.clearForTest();
  Nav.setRoutePreparer(() => undefined);
  standInAnalytics.clear();
  standInCrashReport.clear();
  BuglyUtil.resetForTest();
  SeekSimulation.resetForTest();
  HttpService.resetForTest();
  HttpService.setTransport(nodeTransport);
});

// The clipboard keeps its text in memory, so tests can read what was copied.
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => {}),
  selectionAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy', Soft: 'soft', Rigid: 'rigid' },
}));

// Video players are plain objects that tests drive: `status` is set by the
// test (`setStatus`), play and pause are recorded.
jest.mock('expo-video', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  class FakeVideoPlayer {
    source: unknown;
    loop = false;
    muted = false;
    playing = false;
    status = 'loading';
    released = false;
    currentTime = 0;
    videoTrack = null;
    calls: string[] = [];
    private listeners = new Map<string, Set<(payload: unknown) => void>>();
    constructor(source: unknown) {
      this.source = source;
    }
    play() {
      this.playing = true;
      this.calls.push('play');
    }
    pause() {
      this.playing = false;
      this.calls.push('pause');
    }
    release() {
      this.released = true;
      this.calls.push('release');
    }
    addListener(event: string, listener: (payload: unknown) => void) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    setStatus(status: string) {
      const oldStatus = this.status;
      this.status = status;
      for (const listener of this.listeners.get('statusChange') ?? []) listener({ status, oldStatus });
    }
  }
  return {
    createVideoPlayer: jest.fn((source: unknown) => new FakeVideoPlayer(source)),
    useVideoPlayer: jest.fn((source: unknown) => new FakeVideoPlayer(source)),
    VideoView: (props: object) => React.createElement(View, { ...props, testID: 'video-view' }),
  };
});

// The camera is a plain view in tests; its still capture answers a picture
// the test describes (`takePictureAsync` is a mock to set per test).
jest.mock('expo-camera', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  class CameraView extends React.Component {
    takePictureAsync = jest.fn(async () => ({
      uri: 'file:///cache/Camera/photo.jpg',
      width: 3000,
      height: 4000,
    }));
    render() {
      return React.createElement(View, { ...this.props, testID: 'camera-view' });
    }
  }
  return {
    CameraView,
    Camera: {
      getCameraPermissionsAsync: jest.fn(async () => ({
        status: 'granted',
        granted: true,
        canAskAgain: true,
      })),
      requestCameraPermissionsAsync: jest.fn(async () => ({
        status: 'granted',
        granted: true,
        canAskAgain: true,
      })),
    },
  };
});

// Pictures are saved to a gallery in memory; Douyin, Xiaohongshu and the
// composition stage start every test as on a phone without those apps.
jest.mock('../src/bridge/gallery', () => {
  const { standInGallery } = jest.requireActual('../src/bridge/gallery/stand_in');
  return { ...jest.requireActual('../src/bridge/gallery/types'), gallery: standInGallery };
});
/* eslint-disable @typescript-eslint/no-require-imports */
const { standInGallery } = require('../src/bridge/gallery/stand_in');
const { standInKxShare } = require('../src/bridge/kx_share/stand_in');
const { KxSharePlatform } = require('../src/bridge/kx_share');
const { standInWeChat } = require('../src/bridge/wechat/stand_in');
const { CaptureStage } = require('../src/common/util/capture_stage');
/* eslint-enable @typescript-eslint/no-require-imports */
afterEach(() => {
  standInGallery.reset();
  standInKxShare.reset();
  KxSharePlatform.reset();
  standInWeChat.reset();
  CaptureStage.resetForTest();
});

// The phone's media library: pictures, albums and the photo permission in memory.
jest.mock('expo-media-library', () => jest.requireActual('./media_library'));
afterEach(() => {
  (jest.requireMock('expo-media-library') as { mediaLibrary: { reset(): void } }).mediaLibrary.reset();
});

// expo-secure-store: an in-memory encrypted store (the settings keep the session token in it on Android).
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
    __entries: entries,
  };
});
afterEach(() => {
  (jest.requireMock('expo-secure-store') as { __entries: Map<string, string> }).__entries.clear();
});
