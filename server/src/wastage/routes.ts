/*
 * Two of the three endpoints read wastage and one saves it. Each handler gets its factory through
 * callerFactoryId. The reads ask the list readers for finished JSON text and send it on as it is,
 * while the save works on the database itself: it stores the figure, records the audit entry and
 * reads the month back, in that order and on one transaction.
 */
import type { FastifyRequest } from 'fastify';
import { wastageEndpoints } from '@fenmoor/contract';
import { recordAudit } from '../audit.ts';
import { caller, callerFactoryId, callerToday } from '../auth/guard.ts';
import { addMonths } from '../calendar.ts';
import { endpointRoute } from '../http/endpoint-route.ts';
import { sendJsonText } from '../lists/list-readers.ts';
import type { Api, Services } from '../services.ts';
import { findWastageMonth, saveMaterialInProcess } from './repository.ts';
import { writeTransaction } from '../db/transactions.ts';

/** Monthly wastage: purchase, production and the owner's material in process, in MT. */
export function wastageRoutes(services: Services) {
  const { db, clock } = services;
  // A month key is the first seven characters of the caller's date: 2026-03-14 gives 2026-03. Keys
  // of this form sort as text in calendar order, which the repository's range conditions rely on.
  const currentMonth = (request: FastifyRequest) => callerToday(request, clock).slice(0, 7);

  return async (app: Api) => {
    // The last `months` months, ending with the current one, oldest first: read in a reading
    // thread, as two years of sums cost milliseconds.
    app.route({
      ...endpointRoute(services, wastageEndpoints.getTrend),
      handler: async (request, reply) => {
        const last = currentMonth(request);
        // Both ends count, hence the 1: three months up to 2026-03 shift by -2 and start at
        // 2026-01, and one month shifts by 0, so first equals last.
        const first = addMonths(last, 1 - request.query.months);
        const json = await services.lists.json('wastageMonths', {
          factoryId: callerFactoryId(request),
          first,
          last,
        });
        return sendJsonText(reply, json);
      },
    });

    app.route({
      ...endpointRoute(services, wastageEndpoints.getMonth),
      handler: async (request, reply) => {
        const json = await services.lists.json('wastageMonth', {
          factoryId: callerFactoryId(request),
          monthKey: request.params.month_key,
        });
        return sendJsonText(reply, json);
      },
    });

    app.route({
      ...endpointRoute(services, wastageEndpoints.save),
      handler: async (request) => {
        const user = caller(request);
        const factoryId = callerFactoryId(request);
        const { month_key, material_in_process } = request.body;
        // Read once, so that the stored row and its audit entry carry the same time.
        const at = clock.now();
        // The answer is read in the same transaction: a request that fails leaves nothing saved.
        return writeTransaction(db, async (trx) => {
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
          // Reads through trx, not db: another connection would not see the row before the commit.
          return findWastageMonth(trx, factoryId, month_key);
        });
      },
    });
  };
}
