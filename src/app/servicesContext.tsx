/*
 * Hands the services and settings down the React tree as one value, which components below the
 * provider read through the hook.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Services } from '../platform/services';
import type { AppSettings } from './settings';

export interface AppContextValue {
  readonly services: Services;
  readonly settings: AppSettings;
}

/**
 * The null default marks a missing provider, which lets the hook throw instead of returning an
 * unusable value.
 */
const AppContext = createContext<AppContextValue | null>(null);

export function AppProvider({ value, children }: { value: AppContextValue; children: ReactNode }) {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/** The services and settings chosen at start-up. */
export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp outside AppProvider');
  return value;
}
