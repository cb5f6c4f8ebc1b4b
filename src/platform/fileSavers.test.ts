// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserFileSaver } from './browserFileSaver';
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

describe('browserFileSaver', () => {
  it('downloads the text under the file name through a link clicked once and removed', async () => {
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:tonvira/1';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });

    await browserFileSaver.saveFile(FILE);

    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe(FILE.name);
    expect(clicked[0]?.href).toBe('blob:tonvira/1');
    expect(clicked[0]?.isConnected).toBe(false);
    expect(blobs[0]?.type).toBe('application/json');
    const read = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(blobs[0] as Blob);
    });
    expect(read).toBe(FILE.text);
  });
});
