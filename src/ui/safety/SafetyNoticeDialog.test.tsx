// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import axe from 'axe-core';
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStorage } from '../../platform/keyValueStorage';
import { noticeKey, safetyNoticeStore } from '../../safety/noticeStore';
import { SafetyNoticeDialog } from './SafetyNoticeDialog';
import { memoryStorage } from '../../test/memoryStorage';

const notice = () => screen.queryByRole('dialog', { name: 'Before you ask' });
/** The dialog leaves after its exit transition. */
const gone = () => waitFor(() => expect(notice()).toBeNull());

describe('SafetyNoticeDialog', () => {
  it('tells a new user what the answers are and whom to call, named and described for screen readers', () => {
    render(<SafetyNoticeDialog uid="ada" emergencyNumber="112" store={safetyNoticeStore(memoryStorage())} />);
    const dialog = screen.getByRole('dialog', { name: 'Before you ask' });
    expect(dialog).toHaveAccessibleDescription(/general information.*not a diagnosis or a treatment.*doctor or pharmacist.*call 112 now/);
    expect(screen.getByRole('button', { name: 'I understand' })).toHaveFocus();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('passes axe', async () => {
    render(<SafetyNoticeDialog uid="ada" emergencyNumber="112" store={safetyNoticeStore(memoryStorage())} />);
    // jsdom draws nothing, so contrast is measured in the browser, not here.
    const results = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    expect(results.violations.map((v) => v.id)).toEqual([]);
  });

  it('says "your local emergency number" where the number is not known', () => {
    render(<SafetyNoticeDialog uid="ada" emergencyNumber={null} store={safetyNoticeStore(memoryStorage())} />);
    expect(notice()).toHaveTextContent('In an emergency, call your local emergency number now.');
  });

  it('once accepted, is not shown to that user again on this device, but is to another user', async () => {
    const storage = memoryStorage();
    const onClose = vi.fn();
    const first = render(<SafetyNoticeDialog uid="ada" emergencyNumber="911" store={safetyNoticeStore(storage)} onClose={onClose} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'I understand' }));
    await gone();
    expect(onClose).toHaveBeenCalledOnce();
    expect(storage.entries.get(noticeKey('ada'))).toBe('accepted');
    first.unmount();

    const again = render(<SafetyNoticeDialog uid="ada" emergencyNumber="911" store={safetyNoticeStore(storage)} />);
    expect(notice()).toBeNull();
    again.unmount();

    render(<SafetyNoticeDialog uid="bob" emergencyNumber="911" store={safetyNoticeStore(storage)} />);
    expect(notice()).not.toBeNull();
  });

  it('Escape closes it without an acceptance: it comes back at the next visit', async () => {
    const storage = memoryStorage();
    const user = userEvent.setup();
    const view = render(<SafetyNoticeDialog uid="ada" emergencyNumber="999" store={safetyNoticeStore(storage)} />);
    await user.keyboard('{Escape}');
    await gone();
    expect(storage.entries.size).toBe(0);
    view.unmount();
    render(<SafetyNoticeDialog uid="ada" emergencyNumber="999" store={safetyNoticeStore(storage)} />);
    expect(notice()).not.toBeNull();
  });

  it('a tap beside it leaves it open', async () => {
    const onClose = vi.fn();
    render(<SafetyNoticeDialog uid="ada" emergencyNumber="999" store={safetyNoticeStore(memoryStorage())} onClose={onClose} />);
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await userEvent.setup().click(backdrop!);
    expect(onClose).not.toHaveBeenCalled();
    expect(notice()).toBeVisible();
  });

  it('closes on accept even when the device cannot store it', async () => {
    const broken: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    render(<SafetyNoticeDialog uid="ada" emergencyNumber="000" store={safetyNoticeStore(broken)} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'I understand' }));
    await gone();
  });

  it('when the user changes while it is shown, the new user gets their own notice', async () => {
    const storage = memoryStorage();
    const store = safetyNoticeStore(storage);
    function Host() {
      const [uid, setUid] = useState('ada');
      return (
        <>
          <button onClick={() => setUid('bob')}>switch</button>
          <SafetyNoticeDialog uid={uid} emergencyNumber="112" store={store} />
        </>
      );
    }
    const user = userEvent.setup();
    render(<Host />);
    await user.click(screen.getByRole('button', { name: 'I understand' }));
    await gone();
    await user.click(screen.getByRole('button', { name: 'switch' }));
    expect(notice()).not.toBeNull();
  });

  it('the back action dismisses it as Escape does, and is let go once it has closed', async () => {
    const storage = memoryStorage();
    const onClose = vi.fn();
    let dismiss: (() => void) | null = null;
    const released = vi.fn();
    const whileOpen = (close: () => void) => {
      dismiss = close;
      return released;
    };
    render(<SafetyNoticeDialog uid="ada" emergencyNumber="112" store={safetyNoticeStore(storage)} onClose={onClose} whileOpen={whileOpen} />);
    expect(dismiss).not.toBeNull();
    act(() => dismiss?.());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(released).toHaveBeenCalledTimes(1);
    expect(safetyNoticeStore(storage).hasAccepted('ada')).toBe(false);
  });
});
