import type { ExpoConfig } from 'expo/config';

// Build settings. Every value comes from an environment variable read when the
// app is built (see README.md, "Build settings"); the defaults are for local
// development. On the web an empty server base means "the page's own origin".
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const config: ExpoConfig = {
  name: 'Quipo相机',
  slug: 'quipo-camera',
  scheme: 'quipoapp',
  version: '1.0.4006',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/app_icon.png',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: env('QUIPO_ANDROID_PACKAGE', 'com.quipo.camera'),
    versionCode: 4006,
    permissions: [
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ],
  },
  ios: {
    bundleIdentifier: env('QUIPO_IOS_BUNDLE_ID', 'com.quipo.camera'),
    infoPlist: {
      NSCameraUsageDescription: '用于拍摄照片生成文案',
      NSPhotoLibraryUsageDescription: '用于选择照片生成文案',
      NSPhotoLibraryAddUsageDescription: '用于保存分享图片到相册',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/app_icon.png',
  },
  plugins: ['expo-font', ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }]],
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

export default config;
