import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorClipboard } from './capacitorClipboard';
import { capacitorShareSheet } from './capacitorShareSheet';

const plugins = vi.hoisted(() => ({
  share: vi.fn<(options: object) => Promise<object>>(),
  write: vi.fn<(options: object) => Promise<void>>(),
}));

vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: plugins.write } }));

const TEXT = 'Take it with food.\n\nShared from Tonvira (Try now: https://play.google.com/store/apps/details?id=x )';

beforeEach(() => {
  plugins.share.mockReset();
  plugins.write.mockReset();
});

describe('capacitorShareSheet', () => {
  it('hands over the text alone, with no title (no subject) and no address', async () => {
    plugins.share.mockResolvedValue({});
    await capacitorShareSheet.shareText(TEXT);
    expect(plugins.share).toHaveBeenCalledExactlyOnceWith({ text: TEXT });
  });

  it('passes on a refusal, such as a browser without the Web Share API', async () => {
    const refusal = new Error('Share API not available in this browser');
    plugins.share.mockRejectedValue(refusal);
    await expect(capacitorShareSheet.shareText(TEXT)).rejects.toBe(refusal);
  });
});

describe('capacitorClipboard', () => {
  it('writes the text as a plain string and resolves once the plugin has', async () => {
    let finish!: () => void;
    plugins.write.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    let done = false;
    const writing = capacitorClipboard.writeText(TEXT).then(() => (done = true));

    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await writing;

    expect(done).toBe(true);
    expect(plugins.write).toHaveBeenCalledExactlyOnceWith({ string: TEXT });
  });

  it('passes on a refused write', async () => {
    const refusal = new Error('Clipboard API not available in this browser');
    plugins.write.mockRejectedValue(refusal);
    await expect(capacitorClipboard.writeText(TEXT)).rejects.toBe(refusal);
  });
});
