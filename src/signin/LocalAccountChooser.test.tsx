// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocalAccountRequests } from '../platform/localAccountChooser';
import { fakeServices } from '../test/conversationRig';
import { renderInApp, settled } from '../test/screenRig';
import { LocalAccountChooser } from './LocalAccountChooser';

// Counts the loads of the dialog's code.
const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./LocalAccountChooserDialog', async (importOriginal) => {
  loads.count += 1;
  return importOriginal();
});

const ADA = { name: 'Ada', email: 'ada@example.com', photoUrl: null };

describe('LocalAccountChooser', () => {
  it('loads and draws its dialog at the first sign-in request, not before, and serves the requests after it', async () => {
    const requests = new LocalAccountRequests();
    renderInApp({ ...fakeServices(null), localAccountRequests: requests }, <LocalAccountChooser />);
    await settled();
    expect(loads.count).toBe(0);

    let first!: Promise<unknown>;
    act(() => void (first = requests.request([ADA])));
    await userEvent.click(await screen.findByRole('button', { name: /Ada/ }, { timeout: 5000 }));
    await expect(first).resolves.toEqual(ADA);
    expect(loads.count).toBe(1);

    let second!: Promise<unknown>;
    act(() => void (second = requests.request([ADA])));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(second).resolves.toBeNull();
    expect(loads.count).toBe(1);
  });
});
