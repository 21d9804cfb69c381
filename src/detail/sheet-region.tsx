import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { type ComponentProps, type ComponentRef, type ReactNode, useRef } from 'react';
import { View } from 'react-native';

import { wallpaperTexts } from '@/core/texts';

import { useTakeFocus } from './use-take-focus';

/**
 * A sheet's content as one labelled dialog that takes the focus while open.
 * The sheet's own container, handle and background would each be read as a
 * nameless slider; the sheet is told not to be one (`accessible: false`) and
 * draws the two below instead.
 */
export function SheetContent({ label, children }: { label: string; children: ReactNode }) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useTakeFocus(ref);
  return (
    <BottomSheetView>
      <View ref={ref} role="dialog" aria-modal aria-label={label} tabIndex={-1}>
        {children}
      </View>
    </BottomSheetView>
  );
}

/** The sheet's surface, nothing a screen reader stops at. */
export function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

/** The drag handle, drawn only: the backdrop and the system back close the sheet. */
export function SheetHandle(props: BottomSheetHandleProps & Pick<ComponentProps<typeof BottomSheetHandle>, 'style' | 'indicatorStyle'>) {
  return <BottomSheetHandle {...props} accessible={false} accessibilityRole={null} accessibilityLabel={null} accessibilityHint={null} />;
}

/** The dimmed screen behind a sheet: a tap or a screen reader's "Close" closes it. */
export function SheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel={wallpaperTexts.previewCloseLabel.value}
    />
  );
}
