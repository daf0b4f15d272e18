import type { ExpoConfig } from 'expo/config';

// Deployment settings arrive through the environment at build time and travel to the
// app in `extra`; the web server may override them at run time (see src/platform/config).
const env = (name: string): string => process.env[name] ?? '';

const config: ExpoConfig = {
  name: 'Samyora',
  slug: 'samyora',
  version: '0.1.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  android: { package: 'org.samyora.app' },
  ios: { bundleIdentifier: 'org.samyora.app' },
  web: { output: 'single', bundler: 'metro', name: 'Samyora', shortName: 'Samyora' },
  plugins: ['expo-font', 'expo-secure-store', 'expo-notifications', 'expo-location'],
  extra: {
    samyora: {
      backend: env('SAMYORA_BACKEND') || 'self-hosted',
      serverUrl: env('SAMYORA_SERVER_URL'),
      firebase: env('SAMYORA_FIREBASE_CONFIG'),
      oneSignalAppId: env('SAMYORA_ONESIGNAL_APP_ID'),
      googleWebClientId: env('SAMYORA_GOOGLE_WEB_CLIENT_ID'),
      googleScriptUrl: env('SAMYORA_GOOGLE_SCRIPT_URL'),
      eventsHost: env('SAMYORA_EVENTS_HOST'),
      privacyPolicyUrl: env('SAMYORA_PRIVACY_POLICY_URL'),
    },
  },
};

export default config;
