// Everything of the records that is plain values and functions, free of the schema library.
export * from './rules.ts';
export * from './property-rules.ts';
export * from './auth.ts';
export * from './app-routes.ts';
