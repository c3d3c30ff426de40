// Statements of one shape compiled once and run with new values. Building a query's tree and
// compiling it to SQL costs the builder more than SQLite spends answering a small one, and the
// requests every phone sends all the time (its session, its lists) run the same shapes again and again.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Tables } from './tables';

type Value = string | number | bigint | boolean | null;

/** What a prepared statement takes: values, and lists of values (for IN), one shape per list length. */
export type Arguments = ReadonlyArray<Value | readonly Value[]>;

/** Stands in for argument `arg` (item `item` of a list) while the statement is compiled. */
class Slot {
  constructor(
    readonly arg: number,
    readonly item: number,
  ) {}
}

interface Compiled {
  query: CompiledQuery;
  /** for each parameter: the slot it takes its value from, or undefined for a constant of the statement */
  slots: ReadonlyArray<Slot | undefined>;
}

/** Shapes kept per statement: a list argument of every length up to a page's size */
const SHAPES = 200;

export interface Prepared<A extends Arguments, R> {
  all(db: Kysely<Tables>, ...args: A): Promise<R[]>;
  first(db: Kysely<Tables>, ...args: A): Promise<R | undefined>;
}

/**
 * A statement `build` makes from its arguments, compiled once per engine (and per length of each
 * list argument) and then only given the values. `build` must use its arguments where values go and
 * nowhere else: it is called with stand-ins, and a stand-in missing from the compiled statement stops it.
 */
export function prepared<A extends Arguments, R>(build: (db: Kysely<Tables>, ...args: A) => Compilable<R>): Prepared<A, R> {
  // by the engine's adapter class: every database of one engine compiles a shape to the same text
  const compiled = new Map<unknown, Map<string, Compiled>>();

  function compiledFor(db: Kysely<Tables>, args: A): Compiled {
    const engine = db.getExecutor().adapter.constructor;
    let shapes = compiled.get(engine);
    if (!shapes) compiled.set(engine, (shapes = new Map()));
    let shape = '';
    for (const a of args) shape += Array.isArray(a) ? `${a.length},` : '.,';
    let c = shapes.get(shape);
    if (!c) {
      const standIns = args.map((a, i) => (Array.isArray(a) ? a.map((_, j) => new Slot(i, j)) : new Slot(i, -1)));
      const query = build(db, ...(standIns as unknown as A)).compile();
      const slots = query.parameters.map((p) => (p instanceof Slot ? p : undefined));
      const used = new Set(slots);
      for (const s of standIns.flat()) {
        if (!used.has(s)) throw new Error(`prepared statement: argument ${s.arg} is not used as a value`);
      }
      if (shapes.size >= SHAPES) shapes.clear();
      shapes.set(shape, (c = { query, slots }));
    }
    return c;
  }

  async function all(db: Kysely<Tables>, ...args: A): Promise<R[]> {
    const { query, slots } = compiledFor(db, args);
    const parameters = query.parameters.map((p, i) => {
      const slot = slots[i];
      if (!slot) return p;
      const value = args[slot.arg];
      return slot.item < 0 ? value : (value as readonly Value[])[slot.item];
    });
    return (await db.executeQuery({ ...query, parameters } as CompiledQuery<R>)).rows;
  }

  return {
    all,
    first: async (db, ...args) => (await all(db, ...args))[0],
  };
}
