// The one way the timeline and its articles read the app's asset files.
export interface AssetReader {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Blob>;
}

/** Reads the app's asset files over HTTP, relative to `base` (the app's own address by default). */
export function assetReaderAt(base: string | URL): AssetReader {
  const get = async (path: string): Promise<Response> => {
    const response = await fetch(new URL(path, base));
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
