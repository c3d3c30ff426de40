// First-match routing over the whole location, and building a location from a route name and parameters.
import { FRAME_URL, ROUTES, type RouteDef, type TabHighlight } from './routes';

export interface RouteMatch {
  route: RouteDef;
  params: Record<string, string>;
}

interface CompiledRoute {
  route: RouteDef;
  pattern: RegExp;
  keys: string[];
}

const PARAM = /:([A-Za-z_][A-Za-z0-9_]*)/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A parameter takes the rest of its segment and may be empty. */
function compile(route: RouteDef): CompiledRoute {
  const full = FRAME_URL + route.url;
  const keys: string[] = [];
  let source = '';
  let last = 0;
  for (const m of full.matchAll(PARAM)) {
    source += escapeRegExp(full.slice(last, m.index)) + '([^/]*)';
    keys.push(m[1]);
    last = m.index + m[0].length;
  }
  source += escapeRegExp(full.slice(last));
  return { route, pattern: new RegExp('^' + source + '$'), keys };
}

const COMPILED: readonly CompiledRoute[] = ROUTES.map(compile);
const BY_NAME = new Map<string, RouteDef>(ROUTES.map((route) => [route.name, route]));

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The path part of a location: without "#", query or a trailing anchor. */
export function pathOf(location: string): string {
  const bare = location.startsWith('#') ? location.slice(1) : location;
  const q = bare.indexOf('?');
  return q >= 0 ? bare.slice(0, q) : bare;
}

/**
 * The first route whose pattern matches; `routeName` (an entry by name) wins when its own pattern
 * matches, since two routes may share a pattern ("/task/:id" in two slots).
 */
export function matchLocation(location: string, routeName?: string): RouteMatch | null {
  const path = pathOf(location);
  const named = routeName === undefined ? [] : COMPILED.filter((c) => c.route.name === routeName);
  for (const c of [...named, ...COMPILED]) {
    const m = c.pattern.exec(path);
    if (!m) continue;
    const params: Record<string, string> = {};
    c.keys.forEach((key, i) => {
      params[key] = decode(m[i + 1]);
    });
    return { route: c.route, params };
  }
  return null;
}

export function routeByName(name: string): RouteDef | undefined {
  return BY_NAME.get(name);
}

/** A missing parameter is written empty; values are encoded so that a "/" stays inside its segment. */
export function locationOf(name: string, params: Readonly<Record<string, string>> = {}): string {
  const route = BY_NAME.get(name);
  if (!route) throw new Error('unknown route ' + name);
  return FRAME_URL + route.url.replace(PARAM, (_, key: string) => encodeURIComponent(params[key] ?? ''));
}

/** The tab bar highlight of a location: its route's `tab` column. */
export function tabHighlightAt(location: string): TabHighlight | undefined {
  return matchLocation(location)?.route.tab;
}
