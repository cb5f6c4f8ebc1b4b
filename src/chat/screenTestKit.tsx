// Rendering aids for the conversation screen's component tests.
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { vi } from 'vitest';
import { AppProvider } from '../app/servicesContext';
import { readSettings, type AppSettings } from '../app/settings';
import { theme } from '../app/theme';
import type { Services } from '../platform/services';
import { rig, settle, type Rig } from './testKit';

export const SETTINGS: AppSettings = readSettings({ VITE_LOCAL_MODE: 'true' });

export interface ScreenRig extends Rig {
  readonly services: Services;
  readonly shareText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  readonly writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  readonly openLink: ReturnType<typeof vi.fn<(address: URL) => Promise<boolean>>>;
  /** Presses the device's back button; answers whether the screen used it up. */
  readonly pressBack: () => boolean;
}

/** A conversation state on fake services, with the screen's own services (share sheet, clipboard, links) as mocks. */
export function screenRig(): ScreenRig {
  const base = rig();
  const shareText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue();
  const writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue();
  const openLink = vi.fn<(address: URL) => Promise<boolean>>().mockResolvedValue(true);
  const backHandlers = new Set<() => boolean>();
  const systemBack = {
    onBack(handler: () => boolean) {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
  };
  const pressBack = () => [...backHandlers].some((handler) => handler());
  const services = {
    store: base.store,
    analytics: base.analytics,
    http: base.http,
    clock: base.clock,
    log: base.log,
    frames: base.frames,
    shareSheet: { shareText },
    clipboard: { writeText },
    links: { open: openLink },
    systemBack,
  } as unknown as Services;
  return { ...base, services, shareText, writeText, openLink, pressBack };
}

/** Renders inside the app's theme and services; lists get a 600-high viewport with 50-high rows. */
export function renderInApp(r: ScreenRig, ui: ReactNode) {
  return render(
    <ThemeProvider theme={theme}>
      <AppProvider value={{ services: r.services, settings: SETTINGS }}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 50 }}>{ui}</VirtuosoMockContext.Provider>
      </AppProvider>
    </ThemeProvider>,
  );
}

/** Lets every pending completion run, with the redraws they cause applied. */
export function settled(): Promise<void> {
  return act(() => settle());
}
