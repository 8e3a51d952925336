// The one way the timeline and its articles read the app's asset files.

const ASSET_FOLDER = 'assets/';

export interface AssetReader {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Blob>;
}

/** Reads the app's asset files over HTTP, relative to `base` (the app's own address by default). */
export function assetReaderAt(base: string | URL): AssetReader {
  const folder = new URL(ASSET_FOLDER, base).href;
  const get = async (path: string): Promise<Response> => {
    const url = new URL(path, base);
    // Checked once resolved, as the web view will fetch it: nothing outside the asset folder is read.
    if (!url.href.startsWith(folder)) throw new Error(`${path}: not inside the assets`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response;
  };
  return {
    readText: async (path) => (await get(path)).text(),
    readBytes: async (path) => (await get(path)).blob(),
  };
}

/** The asset files next to the app itself. */
export function appAssets(): AssetReader {
  return assetReaderAt(document.baseURI);
}
