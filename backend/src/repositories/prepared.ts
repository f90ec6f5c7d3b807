// Queries built once: the short queries that nearly every request asks (the token's state, the
// membership of a trip, the small lists) cost more to build and compile through Kysely's query
// builder than to run. Each is built once with stand-ins for its arguments, compiled, and then run
// with the arguments of each call in their places.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';

/** A stand-in for the argument at `index`, as the query builder takes it among its values. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * The query that `build` makes, compiled once; the function returned runs it with its arguments
 * and gives its rows. `build` must pass each argument it takes to the builder as a value (as in
 * `where('id', '=', id)`), never look at it or compute with it: it only sees stand-ins.
 */
export function prepared<Args extends unknown[], Row>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database: only runs the SQL
  db: Kysely<any>,
  build: (...args: Args) => Compilable<Row>,
): (...args: Args) => Promise<Row[]> {
  const slots = Array.from({ length: build.length }, (_, index) => new Slot(index));
  const compiled: CompiledQuery<Row> = build(...(slots as unknown as Args)).compile();
  const places = compiled.parameters.map((value) => (value instanceof Slot ? value.index : -1));
  for (const slot of slots) {
    if (!places.includes(slot.index)) throw new Error(`Argument ${slot.index} is not a value of the query`);
  }
  return async (...args) => {
    const parameters = places.map((index, i) => (index < 0 ? compiled.parameters[i] : args[index]));
    return (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  };
}
