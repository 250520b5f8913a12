export * from './envelope.ts';
export * from './rules.ts';
export * from './auth.ts';
export * from './property-rules.ts';
export * from './user.ts';
export * from './property.ts';
export * from './requests.ts';
export * from './dev.ts';
