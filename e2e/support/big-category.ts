/*
 * Writes a catalog of any size straight into a temporary site folder, encoding the document itself
 * instead of going through the publishing tool, so a large count costs only list entries and not
 * image files.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { encodeCatalogDocument } from '../../src/catalog/catalog-codec';
import { siteLayout } from '../../tools/catalog/site-layout';

/**
 * A published catalog of one category, "Everything", holding `count`
 * wallpapers. Only the first few have images: the grid shows no more than
 * that before a test taps one.
 */
export async function publishBigCategory(count: number): Promise<string> {
  const layout = siteLayout();
  const site = mkdtempSync(path.join(os.tmpdir(), 'backdrop-e2e-big-'));
  // Padding keeps names in numeric order when sorted as text: 7 becomes w00007.jpg.
  const name = (i: number) => `w${String(i).padStart(5, '0')}.jpg`;
  for (let i = 0; i < 12; i++) {
    const image = sharp({ create: { width: 90, height: 160, channels: 3, background: '#3f51b5' } }).jpeg();
    await image.toFile(path.join(site, name(i)));
    // Every image has a second file with an m before the extension, such as w00007m.jpg.
    await sharp({ create: { width: 90, height: 160, channels: 3, background: '#3f51b5' } })
      .jpeg()
      .toFile(path.join(site, name(i).replace('.jpg', 'm.jpg')));
  }
  const categories = [{ id: 1, n: 'Everything', c: '3f51b5', t: 20261201, i: [] }];
  const wallpapers = Array.from({ length: count }, (_, i) => ({ u: name(i), s: 48_213, w: 1080, h: 1920, c: [1] }));
  const json = JSON.stringify({ [layout.keys.categories]: categories, [layout.keys.wallpapers]: wallpapers });
  const body = encodeCatalogDocument(json, layout.packageName);
  // Several entries of catalogFiles may name the same file; the Set writes each once.
  for (const file of new Set(Object.values(layout.catalogFiles))) writeFileSync(path.join(site, file), body);
  return site;
}
