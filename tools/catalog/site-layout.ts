/**
 * Where the published catalog lives and what it is keyed with, derived from
 * the same build settings that the app is built with, so that the tools speak
 * exactly what that build expects.
 */
import { androidPackage, buildSettings } from '../build-settings';
import { resolvePlainTexts } from '../texts/generate-texts';

export type BuildSettings = Record<string, string | undefined>;

export type CatalogAddressName = 'a' | 'b';
export type ImageSource = 0 | 1 | 2 | 3;

export type DocumentKeys = {
  wallpapers: string;
  categories: string;
  tags: string;
  replacementApp: string;
  adInterval: string;
};

export type ImagePieces = {
  prefix: string;
  relay: string;
  firstLocation: string;
  secondLocation: string;
};

export type SiteLayout = {
  /** The XOR key of the catalog: the app's Android package name. */
  packageName: string;
  keys: DocumentKeys;
  /** The document's file inside the published folder, per catalog address. */
  catalogFiles: Record<CatalogAddressName, string>;
  /** The complete addresses the app fetches the document from. */
  catalogAddresses: Record<CatalogAddressName, string>;
  images: ImagePieces;
};

export class SiteLayoutError extends Error {
  override name = 'SiteLayoutError';
}

function text(groups: Record<string, Record<string, string>>, group: string, name: string): string {
  const value = groups[group]?.[name];
  if (value === undefined) throw new SiteLayoutError(`the app's texts have no ${group}.${name}`);
  return value;
}

/** A catalog path becomes a file path inside the site, so it must stay inside it. */
function checkCatalogPath(setting: string, value: string): string {
  const segments = value.split('/');
  const unsafe =
    value === '' ||
    value.startsWith('/') ||
    /[\\?#]/.test(value) ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..');
  if (unsafe) {
    throw new SiteLayoutError(`${setting} "${value}" is not a relative file path (no "..", "?", "#" or leading "/")`);
  }
  return value;
}

export function siteLayout(settings: BuildSettings = buildSettings()): SiteLayout {
  const groups = resolvePlainTexts(settings);
  const pathA = checkCatalogPath('the catalog path A', text(groups, 'startup', 'catalogPathA'));
  const pathB = checkCatalogPath('the catalog path B', text(groups, 'startup', 'catalogPathB'));
  return {
    packageName: androidPackage(settings),
    keys: {
      wallpapers: text(groups, 'document', 'wallpapersKey'),
      categories: text(groups, 'document', 'categoriesKey'),
      tags: text(groups, 'document', 'tagsKey'),
      replacementApp: text(groups, 'document', 'replacementAppKey'),
      adInterval: text(groups, 'document', 'adIntervalKey'),
    },
    catalogFiles: { a: pathA, b: pathB },
    catalogAddresses: {
      a: text(groups, 'sync', 'catalogBaseA') + pathA,
      b: text(groups, 'sync', 'catalogBaseB') + pathB,
    },
    images: {
      prefix: text(groups, 'images', 'addressPrefix'),
      relay: text(groups, 'images', 'relay'),
      firstLocation: text(groups, 'images', 'firstLocation'),
      secondLocation: text(groups, 'images', 'secondLocation'),
    },
  };
}

/** The document file names of the site, without repeats (both addresses often share one). */
export function catalogFileList(layout: SiteLayout): string[] {
  return [...new Set([layout.catalogFiles.a, layout.catalogFiles.b])];
}
