import { getApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import type { DocumentStore } from './documentStore';
import { firestoreLiteStore } from './firestoreLiteStore';

let connected = false;

/**
 * The "[DEFAULT]" project's store, loaded at its first use. In local mode
 * (`emulatorHost` is the stand-in's host:port) the database is pointed at the
 * stand-in first, before any call reaches it.
 */
export function connectedFirestoreStore(emulatorHost: string | null): DocumentStore {
  if (emulatorHost !== null && !connected) {
    const [host, port] = splitHostPort(emulatorHost);
    connectFirestoreEmulator(getFirestore(getApp('[DEFAULT]')), host, port);
    connected = true;
  }
  return firestoreLiteStore;
}

function splitHostPort(hostPort: string): [string, number] {
  const at = hostPort.lastIndexOf(':');
  const port = Number(hostPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port)) throw new Error(`Not a host:port: ${hostPort}`);
  return [hostPort.slice(0, at), port];
}
