// Rendering aids for the component tests of the screens.
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { readSettings, type AppSettings } from '../app/settings';
import type { Services } from '../platform/services';
import type { SafetyNoticeStore } from '../safety';
import { AppProvider } from '../ui/servicesContext';
import { theme } from '../ui/theme';
import { rig, type Rig, type RigOptions } from './conversationRig';
import { settle } from './settle';

export const SETTINGS: AppSettings = readSettings({ VITE_LOCAL_MODE: 'true' });

/** A device on which every user has accepted the safety notice already. */
const ACCEPTED_NOTICES: SafetyNoticeStore = { hasAccepted: () => true, accept() {} };

/** The safety notes of a screen whose user has accepted the notice, on a device in a 112 region. */
export const ACCEPTED_SAFETY = { notices: ACCEPTED_NOTICES, region: 'BE' } as const;

/** A screen on fake services with the app's local settings. */
export function screenRig(options: RigOptions = {}): Rig {
  return rig({ ...options, settings: SETTINGS });
}

/** Renders inside the app's theme and services; lists get a 600-high viewport with 50-high rows. */
export function renderInApp(services: Services, ui: ReactNode) {
  return render(
    <ThemeProvider theme={theme}>
      <AppProvider value={{ services, settings: SETTINGS, safetyNotices: ACCEPTED_NOTICES }}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 50 }}>{ui}</VirtuosoMockContext.Provider>
      </AppProvider>
    </ThemeProvider>,
  );
}

/** `settle` inside React's act, so that the redraws the completions cause are applied. */
export function settled(): Promise<void> {
  return act(() => settle());
}
