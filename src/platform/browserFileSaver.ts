import type { FileSaver } from './fileSaver';

/** A browser download of the file, through a link to it that is clicked once and removed. */
export const browserFileSaver: FileSaver = {
  saveFile({ name, text, mimeType }) {
    const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Revoked later: some browsers start reading the address only after the click has returned.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    }
    return Promise.resolve();
  },
};
