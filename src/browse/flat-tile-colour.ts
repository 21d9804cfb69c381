import { contrastRatio, READABLE_CONTRAST } from '@/settings/theme';
import { colours } from '@/settings/tokens';

/**
 * The name's colour on a tile of one flat colour (`#RRGGBB`): the usual
 * light grey where it reads, else white or black, whichever reads. One of
 * the two always does: no colour is too close to both.
 */
export function flatTileLabelColour(background: string): string {
  const readable = [colours.onPicture, colours.white, colours.black].find((c) => contrastRatio(c, background) >= READABLE_CONTRAST);
  return readable ?? colours.black;
}
