import type { ExpoConfig } from 'expo/config';

// Build-time settings. None of them is logged or shown; the push API key is a deployment secret.
const env = process.env;

const config: ExpoConfig = {
  name: 'brevane',
  slug: 'brevane',
  scheme: 'brevane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FAF6EE',
  platforms: ['android', 'web'],
  android: {
    package: 'app.brevane.android',
    versionCode: 1,
    softwareKeyboardLayoutMode: 'resize',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_CONTACTS',
      'android.permission.READ_MEDIA_IMAGES',
    ],
    // Added by the native modules' defaults but never used: photos come from the gallery, contacts
    // are only read, nothing draws over other apps or writes shared storage.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.WRITE_CONTACTS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    googleServicesFile: env.BREVANE_GOOGLE_SERVICES_FILE,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    'expo-secure-store',
    'expo-sqlite',
    'expo-font',
    ['expo-image-picker', { photosPermission: 'brevane partage vos photos avec votre nid.' }],
    ['expo-contacts', { contactsPermission: 'brevane importe un contact dans le carnet du nid.' }],
    [
      'expo-speech-recognition',
      { microphonePermission: 'brevane écoute votre liste de courses.', speechRecognitionPermission: 'brevane écoute votre liste de courses.' },
    ],
    'expo-document-picker',
    'expo-localization',
  ],
};

export default config;
