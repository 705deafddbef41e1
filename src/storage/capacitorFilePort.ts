import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { writeOneByOne, type FilePort } from './filePort';

/**
 * Whether the data directory lists the file. Capacitor's platforms word a missing file each their
 * own way, so a failed read asks the directory instead; when that fails too, the read's failure stands.
 */
async function listed(name: string): Promise<boolean> {
  const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
  return files.some((file) => file.name === name);
}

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
      if (!(await listed(name).catch(() => true))) return null;
      throw error;
    }
  },
  async write(name, content) {
    // A device's file system takes text only.
    const data = typeof content === 'string' ? content : await content.text();
    await Filesystem.writeFile({ path: name, data, directory: Directory.Data, encoding: Encoding.UTF8 });
  },
  writeTogether: (files, guard) => writeOneByOne(capacitorFilePort, files, guard),
};
