/**
 * What Gesture Handler reads of Reanimated, as named exports, so that the
 * rest of Reanimated can be left out of a tree-shaken bundle (Gesture
 * Handler's own `require` would keep all of it).
 */
export {
  default,
  isSharedValue,
  NativeEventsManager,
  setGestureState,
  useComposedEventHandler,
  useEvent,
  useHandler,
  useSharedValue,
} from 'react-native-reanimated';
