export * from './paths';
export * from './documents';
export * from './operations';
export * from './userData';
export { messageFitsInDocument } from './documentSize';
export { forgetDeviceCopy, unsavedOnDevice } from './deviceCopy';
