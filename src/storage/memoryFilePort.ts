import { writeOneByOne, type FileContent, type FilePort } from './filePort';

/** Files that live in memory only, for a device whose store cannot be reached: nothing outlives the app. */
export function memoryFilePort(): FilePort {
  const files = new Map<string, FileContent>();
  const port: FilePort = {
    async read(name) {
      const content = files.get(name);
      if (content === undefined) return null;
      return typeof content === 'string' ? content : content.text();
    },
    async write(name, content) {
      files.set(name, content);
    },
    writeTogether: (written, guard) => writeOneByOne(port, written, guard),
  };
  return port;
}
