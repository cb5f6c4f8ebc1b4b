export * from './paths';
export * from './documents';
export * from './operations';
export * from './userData';
export { MAX_DOCUMENT_BYTES, documentSize, messageFitsInDocument } from './documentSize';
export { forgetDeviceCopy, unsavedOnDevice, type DeviceCopy } from './deviceCopy';
