import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Build settings. Every value comes from an environment variable read when the
// app is built (see README.md, "Build settings"); the defaults are for local
// development. On the web an empty server base means "the page's own origin".
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const CAMERA_USE = '用于拍摄照片生成文案';
const ALBUM_USE = '用于选择照片生成文案';
const SAVE_USE = '用于保存分享图片到相册';

// The shared-storage permissions only on the Android versions that still use
// them: reading the album up to Android 12 (13 asks for READ_MEDIA_IMAGES),
// saving to it up to Android 10 (later versions save without a permission).
const STORAGE_PERMISSION_MAX_SDK: Record<string, string> = {
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
};

// Applied before the listed plugins, so that its manifest step runs after
// theirs, once they have added their permissions.
const withStoragePermissionLimits: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    for (const permission of mod.modResults.manifest['uses-permission'] ?? []) {
      const maxSdk = STORAGE_PERMISSION_MAX_SDK[permission.$['android:name']];
      if (maxSdk) (permission.$ as Record<string, string>)['android:maxSdkVersion'] = maxSdk;
    }
    return mod;
  });

const config: ExpoConfig = {
  name: 'Quipo相机',
  slug: 'quipo-camera',
  scheme: 'quipoapp',
  version: '1.0.4006',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/app_icon.png',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: env('QUIPO_ANDROID_PACKAGE', 'com.quipo.camera'),
    versionCode: 4006,
    adaptiveIcon: {
      foregroundImage: './assets/android/adaptive_icon.png',
      backgroundColor: '#07F0B2',
    },
    // The album and camera permissions come from the modules' config plugins below.
    permissions: ['android.permission.INTERNET', 'android.permission.VIBRATE'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  ios: {
    bundleIdentifier: env('QUIPO_IOS_BUNDLE_ID', 'com.quipo.camera'),
    infoPlist: {
      NSCameraUsageDescription: CAMERA_USE,
      NSPhotoLibraryUsageDescription: ALBUM_USE,
      NSPhotoLibraryAddUsageDescription: SAVE_USE,
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/app_icon.png',
  },
  plugins: [
    // Built into the package: each family by its file name, there before the first frame.
    [
      'expo-font',
      {
        android: {
          fonts: ['./assets/fonts/alibaba55.ttf', './assets/fonts/alibaba85.ttf', './assets/fonts/alima.ttf'],
        },
      },
    ],
    // Shown until the first route is drawn (main.tsx hides it).
    [
      'expo-splash-screen',
      { image: './assets/images/app_icon.png', imageWidth: 120, backgroundColor: '#FFFFFF' },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_USE,
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      { photosPermission: ALBUM_USE, cameraPermission: CAMERA_USE, microphonePermission: false },
    ],
    [
      'expo-media-library',
      { photosPermission: ALBUM_USE, savePhotosPermission: SAVE_USE, granularPermissions: ['photo'] },
    ],
    // The login token and device ids: kept out of Android's backups.
    ['expo-secure-store', { configureAndroidBackup: true }],
  ],
  extra: {
    apiBaseUrl: env('QUIPO_API_BASE_URL', ''),
    agreementBaseUrl: env('QUIPO_AGREEMENT_BASE_URL', ''),
    wechatAppId: env('QUIPO_WECHAT_APP_ID', 'wx0000000000000000'),
    wechatUniversalLink: env('QUIPO_WECHAT_UNIVERSAL_LINK', 'https://quipo.example.com/app/'),
    umengAppKey: env('QUIPO_UMENG_APP_KEY', '000000000000000000000000'),
    buglyAndroidAppId: env('QUIPO_BUGLY_ANDROID_APP_ID', '0000000000'),
    buglyIosAppId: env('QUIPO_BUGLY_IOS_APP_ID', '0000000000'),
    douyinClientKey: env('QUIPO_DOUYIN_CLIENT_KEY', ''),
    xiaohongshuAppKey: env('QUIPO_XHS_APP_KEY', ''),
    clientVersion: env('QUIPO_CLIENT_VERSION', 'v1.0.4006'),
    clientType: env('QUIPO_CLIENT_TYPE', 'android'),
    devTools: env('QUIPO_DEV_TOOLS', process.env.NODE_ENV === 'production' ? '' : '1'),
  },
};

export default withStoragePermissionLimits(config);
