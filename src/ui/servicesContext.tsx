import { createContext, useContext, type ReactNode } from 'react';
import type { ScreenSettings } from '../conversation';
import type { Services } from '../platform/services';
import type { SafetyNoticeStore } from '../safety';

export interface AppContextValue {
  readonly services: Services;
  readonly settings: ScreenSettings;
  /** Who has accepted the safety notice on this device. */
  readonly safetyNotices: SafetyNoticeStore;
}

const AppContext = createContext<AppContextValue | null>(null);

export function AppProvider({ value, children }: { value: AppContextValue; children: ReactNode }) {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/** The services and settings chosen at start-up; the screens' hosts hand them on, views do not reach for them. */
export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp outside AppProvider');
  return value;
}
