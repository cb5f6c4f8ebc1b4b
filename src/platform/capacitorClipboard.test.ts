import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorClipboard } from './capacitorClipboard';

const plugin = vi.hoisted(() => ({ write: vi.fn<(options: object) => Promise<void>>() }));

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: plugin.write } }));

const TEXT = 'Take it with food.\n\nShared from Tonvira (Try now: https://play.google.com/store/apps/details?id=x )';

beforeEach(() => {
  plugin.write.mockReset();
});

describe('capacitorClipboard', () => {
  it('writes the text as a plain string and resolves once the plugin has', async () => {
    let finish!: () => void;
    plugin.write.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    let done = false;
    const writing = capacitorClipboard.writeText(TEXT).then(() => (done = true));

    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await writing;

    expect(done).toBe(true);
    expect(plugin.write).toHaveBeenCalledExactlyOnceWith({ string: TEXT });
  });

  it('passes on a refused write', async () => {
    const refusal = new Error('Clipboard API not available in this browser');
    plugin.write.mockRejectedValue(refusal);
    await expect(capacitorClipboard.writeText(TEXT)).rejects.toBe(refusal);
  });
});
