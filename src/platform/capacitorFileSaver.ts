import type { FileSaver } from './fileSaver';

/**
 * On the device: the file is written to the app's cache folder (nothing else
 * can read it there) and its address handed to Android's share sheet, where
 * the user picks where it goes. The plugins are loaded at the first save.
 */
export const capacitorFileSaver: FileSaver = {
  async saveFile({ name, text }) {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const written = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    await Share.share({ files: [written.uri] });
  },
};
