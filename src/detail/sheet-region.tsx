import { type BottomSheetBackgroundProps, BottomSheetHandle } from '@gorhom/bottom-sheet';
import { type ComponentProps, type ComponentRef, type ReactNode, useRef } from 'react';
import { View } from 'react-native';

import { useTakeFocus } from './use-take-focus';

/**
 * A sheet's content as one labelled dialog that takes the focus while open.
 * The sheet's own container, handle and background would each be read as a
 * nameless slider; the sheet is told not to be one (`accessible: false`) and
 * draws the two below instead.
 */
export function SheetRegion({ label, children }: { label: string; children: ReactNode }) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useTakeFocus(ref);
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} tabIndex={-1}>
      {children}
    </View>
  );
}

/** The sheet's surface, nothing a screen reader stops at. */
export function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

/** The drag handle, drawn only: the scrim and the system back close the sheet. */
export function SheetHandle(props: ComponentProps<typeof BottomSheetHandle>) {
  return <BottomSheetHandle {...props} accessible={false} accessibilityRole={null} accessibilityLabel={null} accessibilityHint={null} />;
}
