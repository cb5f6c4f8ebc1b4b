import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorFileSaver } from './capacitorFileSaver';

const plugins = vi.hoisted(() => ({
  writeFile: vi.fn<(options: object) => Promise<{ uri: string }>>(),
  share: vi.fn<(options: object) => Promise<object>>(),
}));

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: plugins.writeFile },
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

const FILE = { name: 'tonvira-conversations-2026-12-31.json', text: '{"conversations":[]}', mimeType: 'application/json' };

beforeEach(() => {
  plugins.writeFile.mockReset();
  plugins.share.mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('capacitorFileSaver', () => {
  it("writes the file into the app's cache and hands its address to the share sheet", async () => {
    plugins.writeFile.mockResolvedValue({ uri: 'file:///cache/tonvira-conversations-2026-12-31.json' });
    plugins.share.mockResolvedValue({});
    await capacitorFileSaver.saveFile(FILE);
    expect(plugins.writeFile).toHaveBeenCalledExactlyOnceWith({ path: FILE.name, data: FILE.text, directory: 'CACHE', encoding: 'utf8' });
    expect(plugins.share).toHaveBeenCalledExactlyOnceWith({ files: ['file:///cache/tonvira-conversations-2026-12-31.json'] });
  });

  it('a file that cannot be written is not shared, and the failure is passed on', async () => {
    const full = new Error('No space left');
    plugins.writeFile.mockRejectedValue(full);
    await expect(capacitorFileSaver.saveFile(FILE)).rejects.toBe(full);
    expect(plugins.share).not.toHaveBeenCalled();
  });
});
