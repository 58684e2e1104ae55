import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.example.segnalazioni',
  appName: 'Segnalazioni',
  webDir: 'dist',
  android: {
    // The web view talks to the backend over HTTPS only.
    allowMixedContent: false,
  },
  plugins: {
    // Start-up releases the splash itself once the stored sign-in has been checked.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
