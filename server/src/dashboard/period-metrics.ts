import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { entryKinds } from '../entries/kinds.ts';
import type { Period } from '../figures/period.ts';
import { unitQuantities } from '../figures/unit-quantities.ts';
import { stockByUnit, unitTotals } from './repository.ts';

/**
 * The period's totals per unit, as the dashboard shows them: what came in, was produced and
 * went out in the period, and the stock at its end (everything produced up to `to` minus
 * everything dispatched up to it).
 */
export async function periodMetrics(db: Kysely<Database>, factoryId: number, period: Period) {
  const [rawMaterial, production, dispatch, stock] = await Promise.all([
    unitTotals(db, entryKinds.rawMaterials.table, factoryId, period),
    unitTotals(db, entryKinds.laborProduction.table, factoryId, period),
    unitTotals(db, entryKinds.dispatch.table, factoryId, period),
    stockByUnit(db, factoryId, period.to),
  ]);
  return {
    raw_material: unitQuantities(rawMaterial),
    production: unitQuantities(production),
    dispatch: unitQuantities(dispatch),
    stock: unitQuantities(stock),
  };
}
