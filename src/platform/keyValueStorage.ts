/** What the app keeps on the device with: a `Storage` such as localStorage, or the part of one that it uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;
