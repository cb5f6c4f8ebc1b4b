// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFileSaver } from './browserFileSaver';

const FILE = { name: 'tonvira-conversations-2026-12-31.json', text: '{"conversations":[]}', mimeType: 'application/json' };

afterEach(() => {
  vi.restoreAllMocks();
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
