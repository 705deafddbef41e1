import { KeyValueBox, type BoxOptions } from './keyValueBox';
import type { FilePort } from './filePort';

let box: KeyValueBox | null = null;

/** Opens the app's one box; every later handle is the same open box. */
export async function openAppBox(port: FilePort, options?: BoxOptions): Promise<KeyValueBox> {
  box = await KeyValueBox.open(port, options);
  return box;
}

export function appBox(): KeyValueBox {
  if (!box) throw new Error('The key-value box is used before it was opened');
  return box;
}
