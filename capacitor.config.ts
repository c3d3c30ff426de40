import type { CapacitorConfig } from '@capacitor/cli';

// The phone projects (android/, ios/) wrap the built client in dist/; `npm run cap:sync` copies it in.
const config: CapacitorConfig = {
  appId: 'com.qingyu.oa',
  appName: 'Vorla',
  webDir: 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // Capacitor names the style by the background: DARK is the light text on our blue headers
    StatusBar: { style: 'DARK', backgroundColor: '#1767c9', overlaysWebView: false },
    LocalNotifications: { iconColor: '#1767c9' },
  },
};

export default config;
