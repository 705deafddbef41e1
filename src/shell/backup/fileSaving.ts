import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/**
 * Saves a text file where the learner can find it again, and says where: the browser's downloads
 * on the web, the Documents folder on a device, whose web view downloads nothing.
 */
export async function saveTextFile(name: string, text: string): Promise<string> {
  if (Capacitor.getPlatform() !== 'web') {
    await Filesystem.writeFile({ path: name, data: text, directory: Directory.Documents, encoding: Encoding.UTF8 });
    return `${name} in Documents`;
  }
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  link.download = name;
  link.click();
  // Once the download has taken the file: revoked at once, Chromium may not have read it yet.
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
  return `${name} in your downloads`;
}
