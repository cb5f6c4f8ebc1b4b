import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorShareSheet } from './capacitorShareSheet';

const plugin = vi.hoisted(() => ({ share: vi.fn<(options: object) => Promise<object>>() }));

vi.mock('@capacitor/share', () => ({ Share: { share: plugin.share } }));

const TEXT = 'Take it with food.\n\nShared from Tonvira (Try now: https://play.google.com/store/apps/details?id=x )';

beforeEach(() => {
  plugin.share.mockReset();
});

describe('capacitorShareSheet', () => {
  it('hands over the text alone, with no title (no subject) and no address', async () => {
    plugin.share.mockResolvedValue({});
    await capacitorShareSheet.shareText(TEXT);
    expect(plugin.share).toHaveBeenCalledExactlyOnceWith({ text: TEXT });
  });

  it('passes on a refusal, such as a browser without the Web Share API', async () => {
    const refusal = new Error('Share API not available in this browser');
    plugin.share.mockRejectedValue(refusal);
    await expect(capacitorShareSheet.shareText(TEXT)).rejects.toBe(refusal);
  });
});
