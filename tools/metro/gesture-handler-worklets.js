/**
 * What Gesture Handler reads of Worklets, as named exports (see
 * gesture-handler-reanimated.js).
 */
export { createShareable, getUIRuntimeHolder, isWorkletFunction, scheduleOnUI, UIRuntimeId } from 'react-native-worklets';
