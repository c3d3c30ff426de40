import { afterAll, expect, it } from 'vitest';
import { buildApp } from './app';
import { SERVICES } from './services';

const built = buildApp({ dbPath: ':memory:', logger: false });
afterAll(async () => {
  const { app } = await built;
  await app.close();
});

// the prefixes are where a service's plugin is mounted: a route outside them would move
it('every route answers under the prefix of a listed service', async () => {
  const { routes } = await built;
  const stray = routes.filter((r) => !SERVICES.some((s) => Object.keys(s.plugins).some((p) => r.url.startsWith(p))));
  expect(routes.map((r) => r.url)).toContain('/hr/rtlogdatalog/mobile/addkq.json');
  expect(stray.map((r) => r.url)).toEqual([]);
});
