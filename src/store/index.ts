export * from './paths';
export * from './documents';
export * from './operations';
export * from './userData';
