import { StyleSheet } from 'react-native';

import { ovrelPalette } from '../../../ui/theme';

/** The console's common look: its pages, list cards, forms and dialogs. */
export const kitStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: ovrelPalette.white, fontSize: 13, fontWeight: '900', letterSpacing: 1.2 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: ovrelPalette.tile,
  },
  cardText: { flex: 1, gap: 4 },
  title: { color: ovrelPalette.white, fontWeight: '800' },
  dim: { color: ovrelPalette.textDim, fontSize: 13 },
  grow: { flex: 1 },
  form: { padding: 18, gap: 12 },
  // Room under the save button of the longer forms.
  formEnd: { paddingBottom: 32 },
  formTitle: { color: ovrelPalette.white, fontSize: 18, fontWeight: '900' },
  // A sheet's own card, above the frame's colour.
  sheetCard: {
    backgroundColor: ovrelPalette.console.sheet,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  field: { gap: 4 },
  label: { color: ovrelPalette.textDim, fontSize: 12 },
  input: {
    color: ovrelPalette.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: ovrelPalette.console.field,
  },
  inputText: { color: ovrelPalette.white },
  refusal: { color: ovrelPalette.danger, fontSize: 12 },
  picked: { color: ovrelPalette.blue, fontWeight: '800' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 8 },
  cancel: { color: ovrelPalette.textDim, fontWeight: '700' },
  confirm: { color: ovrelPalette.blue, fontWeight: '800' },
});
