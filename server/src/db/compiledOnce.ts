import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

/** Stands for the n-th argument while a query is built; its value is bound at each run. */
class Slot {
  constructor(readonly index: number) {}
}

type Plan = { sql: string; parameters: readonly (Slot | { value: unknown })[] };

/**
 * A query of fixed shape, built and compiled once per database and then run with new values:
 * building a Kysely query costs more than SQLite takes to run the small ones this service asks.
 * `build` receives stand-ins for its arguments and must not branch on them or inline them (no
 * `sql.lit`): each argument stays a bound parameter, never part of the SQL text. An argument
 * the query does not use is simply left out.
 */
export function compiledOnce<DB, A extends unknown[], O>(
  build: (db: Kysely<DB>, ...args: A) => Compilable<O>,
): (db: Kysely<DB>, ...args: A) => Promise<O[]> {
  const plans = new WeakMap<Kysely<DB>, Plan>();
  const planFor = (db: Kysely<DB>): Plan => {
    let plan = plans.get(db);
    if (!plan) {
      const slots = Array.from({ length: build.length - 1 }, (_, i) => new Slot(i));
      const compiled = build(db, ...(slots as unknown as A)).compile();
      plan = {
        sql: compiled.sql,
        parameters: compiled.parameters.map((p) => (p instanceof Slot ? p : { value: p })),
      };
      plans.set(db, plan);
    }
    return plan;
  };
  return async (db, ...args) => {
    const plan = planFor(db);
    const parameters = plan.parameters.map((p) => (p instanceof Slot ? args[p.index] : p.value));
    const result = await db.executeQuery<O>(CompiledQuery.raw(plan.sql, parameters));
    return result.rows;
  };
}
