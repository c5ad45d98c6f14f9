// The API of Fenmoor as data. Each area's file declares its records and its endpoints.
export * from './endpoint.ts';
export * from './fields.ts';
export * from './ops.ts';
export * from './alerts.ts';
export * from './entry-kinds.ts';
export * from './masters.ts';
export * from './entries.ts';
