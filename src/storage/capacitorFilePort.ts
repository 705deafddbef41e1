import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FilePort } from './filePort';

// Capacitor reports a missing file only through its message, on the web and on devices alike.
const MISSING = /does not exist/i;

/** Files in the app's private data directory (IndexedDB on the web, real files on a device). */
export const capacitorFilePort: FilePort = {
  async read(name) {
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 });
      if (typeof data === 'string') return data;
      if (data instanceof Blob) return await data.text();
      // Stored content that is not text is damage, for the box to recover from, not a failed read.
      return String(data as unknown);
    } catch (error) {
      if (error instanceof Error && MISSING.test(error.message)) return null;
      throw error;
    }
  },
  async write(name, text) {
    await Filesystem.writeFile({ path: name, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
  },
};
