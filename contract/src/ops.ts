import { z } from 'zod';
import { endpoint } from './endpoint.ts';

// Running the service: whether the process lives and whether it can serve.

export const opsEndpoints = {
  health: endpoint({
    method: 'GET',
    path: '/health',
    summary: 'The process is running',
    tag: 'Operations',
    access: 'public',
    answers: { 200: z.object({ status: z.literal('ok') }) },
  }),
  ready: endpoint({
    method: 'GET',
    path: '/ready',
    summary: 'The server can serve: its database answers and is migrated',
    tag: 'Operations',
    access: 'public',
    answers: { 200: z.object({ status: z.literal('ready') }) },
    errors: [503],
  }),
};
