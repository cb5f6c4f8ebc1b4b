// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp, screenRig } from '../chat/screenTestKit';
import { ADA, settle } from '../chat/testKit';
import type { Services } from '../platform/services';
import { FakeResizeObserver } from '../test/fakeResizeObserver';
import { ChatScreenHost } from './ChatScreenHost';
import { UPDATE_READY_TEXT, updateNotice } from './updateNotice';

vi.mock('../drawer/DrawerContent', () => ({ DrawerContent: () => <nav aria-label="Conversations" /> }));

beforeEach(() => FakeResizeObserver.install());

async function mountScreen() {
  const r = screenRig();
  const services = { ...r.services, auth: { currentUser: () => ADA } } as unknown as Services;
  const view = renderInApp({ ...r, services }, <ChatScreenHost />);
  await act(() => settle());
  return view;
}

describe('ChatScreenHost and the new-version notice', () => {
  it('shows the notice in the message bar once, and not on the next conversation screen', async () => {
    const first = await mountScreen();
    expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();
    act(() => updateNotice.markReady());
    expect(screen.getByText(UPDATE_READY_TEXT)).toBeInTheDocument();
    first.unmount();

    // After a sign-out and sign-in, the new screen does not repeat it.
    await mountScreen();
    act(() => updateNotice.markReady());
    expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();
  });
});
