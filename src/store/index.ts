export * from './paths';
export * from './documents';
export * from './operations';
export { MAX_DOCUMENT_BYTES, documentSize, messageFitsInDocument } from './documentSize';
