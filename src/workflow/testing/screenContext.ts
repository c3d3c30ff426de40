// The main page's screens under test: the one fake screen context with the main page's state, a
// signed-in staff member and the page address the stand-in's URLs are built against.
import { FAKE_SESSION, fakeScreenContext, type FakeScreenOptions } from '../../platform/fakes';
import type { SessionKey } from '../../core/stores';
import { createAppState, readTabHighlights, type AppState } from '../../shell/appState';
import { tabHighlightAt } from '../../shell/routeMatch';

// as the start-up does
readTabHighlights(tabHighlightAt);

export const testScreen = (opts: FakeScreenOptions<AppState> = {}) =>
  fakeScreenContext<AppState>({
    app: createAppState(),
    session: FAKE_SESSION,
    location: '/tab/main',
    page: 'http://client.test/main.html',
    ...opts,
  });

export type TestScreen = ReturnType<typeof testScreen>;

/** A screen opened while the session is still being restored: `restore` fills the session, then lets the screens go. */
export function restoringScreen(opts: FakeScreenOptions<AppState> = {}) {
  const s = testScreen({ ...opts, session: {} });
  let ready!: () => void;
  s.app.sessionReady = new Promise<void>((r) => {
    ready = r;
  });
  const restore = (values: Partial<Record<SessionKey, string>>) => {
    for (const [key, value] of Object.entries(values)) s.session.write(key as SessionKey, value);
    ready();
  };
  return Object.assign(s, { restore });
}
