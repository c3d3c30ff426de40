import type { CapacitorConfig } from '@capacitor/cli';

// The phone projects (android/, ios/) wrap the built client in dist/; `npm run cap:sync` copies it in.
const config: CapacitorConfig = {
  appId: 'com.qingyu.oa',
  appName: '青屿OA',
  webDir: 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // Capacitor names the style by the background: DARK is the light text on our blue headers
    StatusBar: { style: 'DARK', backgroundColor: '#1989fa', overlaysWebView: false },
    LocalNotifications: { iconColor: '#1989fa' },
  },
};

export default config;
