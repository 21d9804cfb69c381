import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { publishCatalog, type PublishOptions } from '../../tools/catalog/publish';

export type SmallCatalog = {
  categories: { name: string; colour?: string; date: number; cover?: string }[];
  wallpapers: { file: string; categories: string[]; credit?: string }[];
  replacementAppId?: string;
};

/**
 * Writes tiny images (or the given ones, by file name) and a manifest for
 * `catalog`, publishes it, and returns the site folder.
 */
export async function publishSmallCatalog(
  catalog: SmallCatalog,
  // `site`: a published folder to publish over, as an operator's next publication does.
  options: Pick<PublishOptions, 'grouped' | 'settings'> & { site?: string; images?: Record<string, Buffer> } = {},
): Promise<string> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'backdrop-e2e-'));
  const source = path.join(work, 'source');
  const site = options.site ?? path.join(work, 'site');
  const files = new Set([...catalog.wallpapers.map((w) => w.file), ...catalog.categories.flatMap((c) => (c.cover ? [c.cover] : []))]);
  let hue = 0;
  await import('node:fs/promises').then((fs) => fs.mkdir(source, { recursive: true }));
  for (const file of files) {
    hue = (hue + 67) % 360;
    const given = options.images?.[file];
    if (given) {
      writeFileSync(path.join(source, file), given);
      continue;
    }
    const image = sharp({ create: { width: 90, height: 160, channels: 3, background: `hsl(${hue}, 70%, 50%)` } });
    await (file.endsWith('.png') ? image.png() : image.jpeg()).toFile(path.join(source, file));
  }
  writeFileSync(path.join(source, 'manifest.json'), JSON.stringify(catalog, null, 2));
  await publishCatalog(path.join(source, 'manifest.json'), site, { grouped: options.grouped, settings: options.settings });
  return site;
}
