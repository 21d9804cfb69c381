/**
 * The least a page can do to show the first screen's covers: fetch the
 * catalog, inflate it with the browser's DecompressionStream, reveal the
 * text, JSON.parse it and parse it into records with the app's own code,
 * then show the first screen's covers as plain images. A reload shows the
 * covers it kept in localStorage, without the catalog. It marks
 * `window.__covers` (page time) in the frame after every cover is decoded.
 */
import { revealInflatedCatalog } from '../../src/catalog/catalog-codec';
import { parseCatalogDocument } from '../../src/catalog/parse-catalog';
import { inflateNatively } from '../../src/platform/catalog-decoder-stream';

declare const CATALOG_ADDRESS: string;
declare const CATALOG_KEY: string;
declare const TILES: number;
declare const TILE_HEIGHT: number;

const KEPT = 'first-screen-covers';

async function coverAddresses(): Promise<string[]> {
  const kept = localStorage.getItem(KEPT);
  if (kept !== null) return JSON.parse(kept) as string[];
  const response = await fetch(CATALOG_ADDRESS);
  const body = new Uint8Array(await response.arrayBuffer());
  const text = revealInflatedCatalog(await inflateNatively(body), CATALOG_KEY);
  const document = parseCatalogDocument(JSON.parse(text));
  const addresses = document.categories.slice(0, TILES).map((category) => category.coverAddress(0));
  localStorage.setItem(KEPT, JSON.stringify(addresses));
  return addresses;
}

async function show(): Promise<void> {
  const images = (await coverAddresses()).map((address) => {
    const image = document.createElement('img');
    image.src = address;
    image.style.cssText = `display:block;width:100%;height:${TILE_HEIGHT}px;object-fit:cover`;
    document.body.append(image);
    return image;
  });
  await Promise.all(images.map((image) => image.decode()));
  requestAnimationFrame(() => {
    (window as unknown as { __covers: number }).__covers = performance.now();
  });
}

void show();
