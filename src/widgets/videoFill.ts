import { StyleSheet } from 'react-native';

// A video over its whole box. A browser draws a <video> at the film's own size whatever its
// offsets, so the size is given as well.
export const { videoFill } = StyleSheet.create({
  videoFill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
