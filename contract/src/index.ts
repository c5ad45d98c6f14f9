// The API of Fenmoor as data. Each area's file declares its records and its endpoints.
export * from './endpoint.ts';
export * from './fields.ts';
export * from './ops.ts';
export * from './alerts.ts';
export * from './auth.ts';
export * from './accounts.ts';
export * from './admin.ts';
export * from './admin-reports.ts';
export * from './entry-kinds.ts';
export * from './masters.ts';
export * from './entries.ts';
export * from './period.ts';
export * from './dashboard.ts';
export * from './wastage.ts';
export * from './reports.ts';
export * from './exports.ts';
export * from './printing.ts';
