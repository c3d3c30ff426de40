// The main page's screens under test: the one fake screen context with the main page's state, a
// signed-in staff member and the page address the stand-in's URLs are built against.
import { FAKE_SESSION, fakeScreenContext, type FakeScreenOptions } from '../../platform/fakes';
import { createAppState, type AppState } from '../../shell/appState';

export const testScreen = (opts: FakeScreenOptions<AppState> = {}) => fakeScreenContext<AppState>({
  app: createAppState(), session: FAKE_SESSION, location: '/tab/main', page: 'http://client.test/main.html', ...opts,
});

export type TestScreen = ReturnType<typeof testScreen>;
