import type { ImportReport, PictureLimits, RefusalReason } from '@/catalog/picture-library';
import { pictureTexts as texts } from '@/core/texts';

const MEGABYTE = 1024 * 1024;

const fill = (template: string, values: Record<string, string | number>) =>
  template.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole));

const refusalTemplate: Record<Exclude<RefusalReason, 'tooMany'>, () => string> = {
  tooLarge: () => texts.tooLarge.value,
  tooManyPixels: () => texts.tooManyPixels.value,
  notPicture: () => texts.notPicture.value,
  unreadable: () => texts.unreadable.value,
  noSpace: () => texts.noSpace.value,
  failed: () => texts.failed.value,
};

/**
 * What an import says: how many were added, then each refused file by its
 * name and why, with the limit it broke ("notes.txt is not a picture."),
 * and those over the count limit in one sentence.
 */
export function importMessage(report: ImportReport, limits: PictureLimits): string {
  const added = report.added.length;
  const parts = [added === 0 ? texts.addedNone.value : added === 1 ? texts.addedOne.value : fill(texts.addedMany.value, { count: added })];
  let overCount = 0;
  for (const { name, reason } of report.refused) {
    if (reason === 'tooMany') overCount += 1;
    else
      parts.push(
        fill(refusalTemplate[reason](), {
          name,
          max: reason === 'tooLarge' ? Math.round(limits.maxBytes / MEGABYTE) : Math.round(limits.maxPixels / 1_000_000),
        }),
      );
  }
  if (overCount > 0) parts.push(fill(texts.tooMany.value, { max: limits.maxPictures, count: overCount }));
  return parts.join(' ');
}

/** "1 picture" or "12 pictures". */
export function pictureCount(count: number): string {
  return count === 1 ? texts.countOne.value : fill(texts.countMany.value, { count });
}

/** What the undo bar says after a removal. */
export function removedMessage(count: number): string {
  return count === 1 ? texts.removedOne.value : fill(texts.removedMany.value, { count });
}

export function selectedTitle(count: number): string {
  return fill(texts.selectedTitle.value, { count });
}

/** The space the pictures use, as the settings row gives it: "3 pictures using 4.2 MB". */
export function spaceUsedText(count: number, bytes: number): string {
  const size = bytes < MEGABYTE ? `${bytes === 0 ? 0 : Math.max(1, Math.round(bytes / 1024))} KB` : `${(bytes / MEGABYTE).toFixed(1)} MB`;
  return fill(texts.spaceUsed.value, { count: pictureCount(count), size });
}

export function removeAllQuestion(count: number): string {
  return fill(texts.removeAllQuestion.value, { count });
}
