import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { recordAudit } from '../audit.ts';
import { authenticate, caller, callerFactoryId, callerToday, requireRole } from '../auth/guard.ts';
import { addMonths } from '../calendar.ts';
import { MAX_AMOUNT } from '@fenmoor/contract';
import { monthKey } from '@fenmoor/contract';
import type { Api, Services } from '../services.ts';
import { findWastageMonth, findWastageMonths, saveMaterialInProcess } from './repository.ts';

const monthParams = z.object({ month_key: monthKey('Month') });

const saveBody = z.object({
  month_key: monthKey('Month'),
  material_in_process: z
    .number({ error: 'Material in process must be a number' })
    .min(0, 'Material in process must be 0 or more')
    .max(MAX_AMOUNT, `Material in process must be at most ${MAX_AMOUNT}`),
});

const trendQuery = z.object({
  months: z.coerce
    .number({ error: 'Months must be a whole number from 1 to 24' })
    .int('Months must be a whole number from 1 to 24')
    .min(1, 'Months must be a whole number from 1 to 24')
    .max(24, 'Months must be a whole number from 1 to 24')
    .default(6),
});

/** Monthly wastage: purchase, production and the owner's material in process, in MT. */
export function wastageRoutes(services: Services) {
  const { db, clock } = services;
  const currentMonth = (request: FastifyRequest) => callerToday(request, clock).slice(0, 7);

  return async (app: Api) => {
    app.addHook('onRequest', authenticate(services));
    app.addHook('onRequest', requireRole('owner'));

    // The last `months` months, ending with the current one, oldest first.
    app.get('/wastage/trend', { schema: { querystring: trendQuery } }, async (request) => {
      const last = currentMonth(request);
      const first = addMonths(last, 1 - request.query.months);
      return findWastageMonths(db, callerFactoryId(request), first, last);
    });

    app.get('/wastage/:month_key', { schema: { params: monthParams } }, async (request) =>
      findWastageMonth(db, callerFactoryId(request), request.params.month_key),
    );

    app.post('/wastage', { schema: { body: saveBody } }, async (request) => {
      const user = caller(request);
      const factoryId = callerFactoryId(request);
      const { month_key, material_in_process } = request.body;
      const at = clock.now();
      // The answer is read in the same transaction: a request that fails leaves nothing saved.
      return db.transaction().execute(async (trx) => {
        await saveMaterialInProcess(trx, {
          factoryId,
          monthKey: month_key,
          materialInProcess: material_in_process,
          userId: user.id,
          at,
        });
        await recordAudit(trx, {
          actor: user,
          action: 'wastage.save',
          factoryId,
          subject: month_key,
          details: `material in process ${material_in_process} MT`,
          at,
        });
        return findWastageMonth(trx, factoryId, month_key);
      });
    });
  };
}
