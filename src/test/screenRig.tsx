// Rendering aids for the component tests of the screens.
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { vi } from 'vitest';
import { readSettings, type AppSettings } from '../app/settings';
import { deviceRegion } from '../platform/deviceRegion';
import type { Services } from '../platform/services';
import type { SafetyNoticeStore } from '../safety';
import { AppProvider } from '../ui/servicesContext';
import { theme } from '../ui/theme';
import { rig, type Rig } from './conversationRig';
import { settle } from './settle';

export const SETTINGS: AppSettings = readSettings({ VITE_LOCAL_MODE: 'true' });

/** A device on which every user has accepted the safety notice already. */
export const ACCEPTED_NOTICES: SafetyNoticeStore = { hasAccepted: () => true, accept() {} };

/** The safety notes of a screen whose user has accepted the notice, on a device in a 112 region. */
export const ACCEPTED_SAFETY = { notices: ACCEPTED_NOTICES, region: 'BE' } as const;

export interface ScreenRig extends Rig {
  readonly services: Services;
  readonly shareText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  readonly writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  readonly openLink: ReturnType<typeof vi.fn<(address: URL) => Promise<boolean>>>;
  /** Presses the device's back button; answers whether the screen used it up. */
  readonly pressBack: () => boolean;
}

/** A conversation on fake services, with the screen's own services (share sheet, clipboard, links) as mocks and the app's local settings. */
export function screenRig(): ScreenRig {
  const shareText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue();
  const writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue();
  const openLink = vi.fn<(address: URL) => Promise<boolean>>().mockResolvedValue(true);
  const base = rig({
    deps: {
      shareSheet: { shareText },
      clipboard: { writeText },
      links: { open: openLink },
      storePageAddress: SETTINGS.storePageAddress,
      feedbackFormAddress: SETTINGS.feedbackFormAddress,
      developerPageAddress: SETTINGS.developerPageAddress,
    },
  });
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
    systemBack: base.systemBack,
    region: deviceRegion({ timeZone: () => 'Europe/London', locales: () => ['en-US'], countriesOf: async () => ['GB'] }),
  } as unknown as Services;
  return { ...base, services, shareText, writeText, openLink, pressBack: () => base.systemBack.press() };
}

/** Renders inside the app's theme and services; lists get a 600-high viewport with 50-high rows. */
export function renderInApp(r: { services: Services }, ui: ReactNode) {
  return render(
    <ThemeProvider theme={theme}>
      <AppProvider value={{ services: r.services, settings: SETTINGS, safetyNotices: ACCEPTED_NOTICES }}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 50 }}>{ui}</VirtuosoMockContext.Provider>
      </AppProvider>
    </ThemeProvider>,
  );
}

/** `settle` inside React's act, so that the redraws the completions cause are applied. */
export function settled(): Promise<void> {
  return act(() => settle());
}
