/*
 * Drives the Capacitor platform with fake plugins that log each call and keep the listeners they
 * are given, so a test can play the phone by firing an event. The platform tests compare that log
 * with the calls they expect; the main page's tests put the back-button rule on top and press the
 * hardware button through the same fakes. Plugin answers arrive as promises, so tests that depend
 * on one wait with settle(), and some empty the log after construction, because building the
 * platform already calls plugins.
 */
import { describe, expect, it } from 'vitest';
import { registerBackButton } from '../shell/backButtonRule';
import { createCapacitorPlatform, nativePhotos, type NativePlugins } from './capacitor';
import { settle } from './fakes';

/**
 * The plugin method's name, then its arguments as passed; for a listener only the event name is
 * noted.
 */
type Call = [string, ...unknown[]];

/** Capacitor's plugins as recording fakes: every call is noted, events are fired by the test. */
function recordingPlugins(
  opts: {
    position?: 'fix' | 'refused';
    status?: { connected: boolean; connectionType: string };
    notifyPermission?: string;
  } = {},
) {
  const calls: Call[] = [];
  // Keyed by event name alone, so a second listener for the same event would replace the first.
  const listeners = new Map<string, (payload: unknown) => void>();
  const removed: string[] = [];
  const listen = (plugin: string) => async (event: string, fn: (payload: never) => void) => {
    calls.push([`${plugin}.addListener`, event]);
    listeners.set(event, fn as (payload: unknown) => void);
    // Ending a listening notes its event, which lets the exit test see that the back button was
    // let go.
    return { remove: async () => void removed.push(event) };
  };
  // Builds a plugin method that gives the same answer at every call. Its body runs at the call
  // itself, so the entry is in the log before the promise settles.
  const record =
    <T>(name: string, answer: T) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer;
    };
  const plugins: NativePlugins = {
    camera: { getPhoto: record('camera.getPhoto', { webPath: 'capacitor://localhost/_capacitor_file_/photo.jpg' }) },
    app: { addListener: listen('app') as NativePlugins['app']['addListener'], exitApp: record('app.exitApp', undefined) },
    geolocation: {
      async getCurrentPosition(options) {
        calls.push(['geolocation.getCurrentPosition', options]);
        // Thrown after the call is logged, so a refused request still counts as one request.
        if (opts.position === 'refused') throw new Error('Location permission was denied');
        return { coords: { latitude: 30.274271, longitude: 119.979776 } };
      },
    },
    statusBar: { setStyle: record('statusBar.setStyle', undefined) },
    keyboard: { setAccessoryBarVisible: record('keyboard.setAccessoryBarVisible', undefined) },
    network: {
      getStatus: record('network.getStatus', (opts.status ?? { connected: true, connectionType: 'wifi' }) as never),
      addListener: listen('network') as NativePlugins['network']['addListener'],
    },
    localNotifications: {
      checkPermissions: record('localNotifications.checkPermissions', { display: opts.notifyPermission ?? 'granted' }),
      requestPermissions: record('localNotifications.requestPermissions', { display: 'granted' }),
      schedule: record('localNotifications.schedule', {}),
      addListener: listen('localNotifications') as NativePlugins['localNotifications']['addListener'],
    },
  };
  // Calls the listener synchronously; firing an event nobody listens for throws, so the platform
  // must be created first.
  const fire = (event: string, payload?: unknown) => listeners.get(event)!(payload);
  return { plugins, calls, fire, removed };
}

/**
 * The global object serves as the page's window, from which the platform takes its timers and the
 * document for its visibility service.
 */
const win = globalThis as unknown as Window;

describe('the platform on Capacitor plugins', () => {
  it.each<[string, (p: ReturnType<typeof createCapacitorPlatform>) => void, Call]>([
    ['hiding the keyboard accessory bar', (p) => p.device.hideAccessoryBar(), ['keyboard.setAccessoryBarVisible', { isVisible: false }]],
    [
      "the light status bar (light text: Capacitor's DARK style)",
      (p) => p.device.statusBarLight(),
      ['statusBar.setStyle', { style: 'DARK' }],
    ],
    ['exit', (p) => p.exit.exitApp(), ['app.exitApp']],
  ])('%s calls its plugin', async (_what, use, expected) => {
    const { plugins, calls } = recordingPlugins();
    const platform = createCapacitorPlatform(plugins, win);
    // Construction has already logged its listeners and the network query; without this the exact
    // comparison below would find more than the one call.
    calls.length = 0;
    use(platform);
    await settle();
    expect(calls).toEqual([expected]);
  });

  it('listens for the back button, the network and tapped notices from the start', () => {
    const { plugins, calls } = recordingPlugins();
    createCapacitorPlatform(plugins, win);
    // Neither order nor further calls matter here. Nothing is awaited, so these calls must be made
    // while the platform is being created.
    expect(calls).toEqual(
      expect.arrayContaining([
        ['app.addListener', 'backButton'],
        ['network.getStatus'],
        ['network.addListener', 'networkStatusChange'],
        ['localNotifications.addListener', 'localNotificationActionPerformed'],
      ]),
    );
  });

  it.each([
    ['fix', { latitude: 30.274271, longitude: 119.979776 }],
    ['refused', { message: 'Location permission was denied' }],
  ] as const)('a position request asks once for a precise fresh fix (%s)', async (position, expected) => {
    const { plugins, calls } = recordingPlugins({ position });
    const platform = createCapacitorPlatform(plugins, win);
    // Both cases resolve: a refusal becomes an object with the plugin's message, not a rejection.
    expect(await platform.position.getCurrentPosition()).toEqual(expected);
    expect(calls.filter(([name]) => name.startsWith('geolocation'))).toEqual([
      ['geolocation.getCurrentPosition', { enableHighAccuracy: true, maximumAge: 0, timeout: 30_000 }],
    ]);
  });

  it('reports the connection type and announces each change of connection once', async () => {
    const { plugins, fire } = recordingPlugins({ status: { connected: true, connectionType: 'cellular' } });
    const platform = createCapacitorPlatform(plugins, win);
    // Lets the answer of getStatus arrive; until then the platform assumes a connection of type
    // 'unknown', and 'cellular' below would not match.
    await settle();
    const heard: string[] = [];
    platform.network.onOnline((t) => heard.push('online ' + t));
    platform.network.onOffline((t) => heard.push('offline ' + t));
    expect(platform.network.connectionType()).toBe('cellular');

    // Only a flip of `connected` is announced. The first event goes from true to false and is
    // heard, the second finds it false already; wifi flips it back and is heard, while the move to
    // cellular keeps it true and changes just the reported type.
    fire('networkStatusChange', { connected: false, connectionType: 'none' });
    fire('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(platform.network.connectionType()).toBe('none');
    fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
    fire('networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(heard).toEqual(['offline none', 'online wifi']);
    expect(platform.network.connectionType()).toBe('cellular');
  });

  it.each([
    ['granted', 1],
    ['prompt', 0],
    ['denied', 0],
  ] as const)('a notification goes to the tray only once allowed (%s); a tap reports its id', async (permission, scheduled) => {
    const { plugins, calls, fire } = recordingPlugins({ notifyPermission: permission });
    const platform = createCapacitorPlatform(plugins, win);
    const tapped: number[] = [];
    platform.notifications.onTap((id) => tapped.push(id));
    expect(await platform.notifications.permission()).toBe(permission);
    calls.length = 0;
    await platform.notifications.show({ id: 2, title: '提醒', body: '你还未打卡，请按时打卡' });
    await settle();
    // show() checks the permission anew and returns before scheduling unless it is 'granted', so
    // 'prompt' drops the notice just as 'denied' does.
    expect(calls.filter(([name]) => name === 'localNotifications.schedule')).toEqual(
      scheduled ? [['localNotifications.schedule', { notifications: [{ id: 2, title: '提醒', body: '你还未打卡，请按时打卡' }] }]] : [],
    );
    fire('localNotificationActionPerformed', { notification: { id: 2 } });
    // A tap without a numeric id is ignored, which leaves the 2 of the first tap alone in the
    // list.
    fire('localNotificationActionPerformed', { notification: {} });
    expect(tapped).toEqual([2]);
  });

  it('asking for permission goes to the plugin and reads its answer', async () => {
    // The check would answer 'prompt' while the request answers 'granted', so the result shows
    // which of the two was read.
    const { plugins, calls } = recordingPlugins({ notifyPermission: 'prompt' });
    const platform = createCapacitorPlatform(plugins, win);
    calls.length = 0;
    expect(await platform.notifications.requestPermission()).toBe('granted');
    expect(calls).toEqual([['localNotifications.requestPermissions']]);
  });

  it("exit runs the page's stops first, stops listening for the back button, then closes the app", async () => {
    const { plugins, calls, removed } = recordingPlugins();
    const platform = createCapacitorPlatform(plugins, win);
    platform.exit.onExit(() => calls.push(['page stopped']));
    platform.exit.exitApp();
    // The second call must repeat neither the page's stop nor the closing of the app.
    platform.exit.exitApp();
    await settle();
    expect(calls.filter(([n]) => n === 'page stopped' || n === 'app.exitApp')).toEqual([['page stopped'], ['app.exitApp']]);
    // The listener is removed through the promise of its registration, so this shows only after
    // settle().
    expect(removed).toEqual(['backButton']);
  });
});

describe("the main page's back-button rule on the hardware button", () => {
  // A main page at a fixed location: going back is noted but moves nowhere, so every press meets
  // the same screen.
  function mainPage(location: string) {
    const native = recordingPlugins();
    const platform = createCapacitorPlatform(native.plugins, win);
    const app = { menuOpen: false };
    const backs: string[] = [];
    registerBackButton({ app, platform, nav: { location: () => location, back: () => backs.push(location) } });
    return { ...native, platform, app, backs, press: () => native.fire('backButton') };
  }

  it('goes back one step below the top-level screens', () => {
    const m = mainPage('/tab/todo-detail');
    m.press();
    expect(m.backs).toEqual(['/tab/todo-detail']);
    expect(m.platform.popups.isOpen()).toBe(false);
  });

  it('on a top-level screen closes first the side menu, then asks to exit; 退出 closes the app', async () => {
    const m = mainPage('/tab/main');
    m.app.menuOpen = true;
    m.press();
    expect(m.app.menuOpen).toBe(false);
    expect(m.platform.popups.isOpen()).toBe(false);

    // The first press was used up by the menu; with the menu closed, the next one reaches the exit
    // question.
    m.press();
    const question = m.platform.popups.top()!;
    expect(question).toMatchObject({ kind: 'confirm', message: '你确定要退出OA吗?', confirmText: '退出' });
    // a press with the question open dismisses it as 取消
    m.press();
    await settle();
    expect(m.calls.some(([n]) => n === 'app.exitApp')).toBe(false);

    // The dismissed question is gone, so this press opens a new one, and confirming that is what
    // closes the app.
    m.press();
    m.platform.popups.confirmEntry(m.platform.popups.top()!);
    await settle();
    expect(m.calls.filter(([n]) => n === 'app.exitApp')).toEqual([['app.exitApp']]);
    expect(m.backs).toEqual([]);
  });

  it('does nothing while the loading indicator shows', () => {
    const m = mainPage('/tab/todo-detail');
    // The dispatcher returns while loading shows, before it reaches the page's rule, which would
    // otherwise step back from this screen.
    m.platform.popups.showLoading('加载中...');
    m.press();
    expect(m.backs).toEqual([]);
  });
});

describe('pictures from the phone', () => {
  it('asks the camera plugin once and reads the picture it names', async () => {
    const { plugins, calls } = recordingPlugins();
    const read: string[] = [];
    // The loader passed in takes the place of the default fetch, noting the path before it hands
    // back a picture.
    const photos = nativePhotos(plugins.camera, async (path) => (read.push(path), new Blob(['jpeg'])));
    const picked = await photos.pick!();
    expect(calls.filter(([name]) => name === 'camera.getPhoto')).toEqual([
      [
        'camera.getPhoto',
        expect.objectContaining({ promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照', promptLabelCancel: '取消' }),
      ],
    ]);
    expect(read).toEqual(['capacitor://localhost/_capacitor_file_/photo.jpg']);
    // The file is named after the last segment of the path, here photo.jpg.
    expect(picked.map((f) => f.name)).toEqual(['photo.jpg']);
  });

  // Two ways to the same empty list: the rejection is caught, and an answer without webPath
  // returns before anything is loaded.
  it.each<[string, NativePlugins['camera']]>([
    [
      'cancelled (the plugin rejects)',
      {
        getPhoto: async () => {
          throw new Error('User cancelled photos app');
        },
      },
    ],
    ['no picture named', { getPhoto: async () => ({}) }],
  ])('%s: nothing picked', async (_what, camera) => {
    expect(await nativePhotos(camera, async () => new Blob(['x'])).pick!()).toEqual([]);
  });
});
