export * from './paths';
export * from './documents';
export * from './operations';
export { compareStoreValues } from './valueOrder';
