export * from './envelope.ts';
export * from './patterns.ts';
export * from './user.ts';
export * from './property.ts';
export * from './requests.ts';
