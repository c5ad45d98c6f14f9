/*
 * Describes the alerts answer once as zod schemas, from which the static types are inferred and
 * which the owner-only endpoint names as its 200 answer.
 */
import { z } from 'zod';
import { endpoint } from './endpoint.ts';

export const dashboardAlert = z
  .object({
    severity: z.enum(['critical', 'warning', 'info']),
    /** An icon glyph name chosen by the server. */
    icon: z.string(),
    title: z.string(),
    message: z.string(),
  })
  .meta({ id: 'DashboardAlert' });
export type DashboardAlert = z.infer<typeof dashboardAlert>;

/**
 * The schema requires count to be a whole number but does not compare it with the length of
 * alerts.
 */
export const alertsAnswer = z.object({ alerts: z.array(dashboardAlert), count: z.number().int() });
export type AlertsAnswer = z.infer<typeof alertsAnswer>;

export const alertsEndpoints = {
  getAlerts: endpoint({
    method: 'GET',
    path: '/alerts',
    summary: 'What the owner should act on today',
    tag: 'Dashboard',
    access: ['owner'],
    answers: { 200: alertsAnswer },
  }),
};
