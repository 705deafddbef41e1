/** The address of a packaged file ("assets/…") under the app's base address. */
export function packaged(key: string): string {
  return `${import.meta.env.BASE_URL}${key}`;
}

/** Reads a packaged file as UTF-8 text. */
export type AssetReader = (path: string) => Promise<string>;

/** Reads a file packaged with the app, relative to the page's base address. */
export const fetchAsset: AssetReader = async (path) => {
  const response = await fetch(packaged(path));
  if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
  return response.text();
};

/** Reads a packaged file's bytes. */
export type AssetBytesReader = (path: string) => Promise<ArrayBuffer>;

export const fetchAssetBytes: AssetBytesReader = async (path) => {
  const response = await fetch(packaged(path));
  if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
  return response.arrayBuffer();
};
