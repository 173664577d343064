import { StyleSheet } from 'react-native';

import { ovrelColors } from '../../../ui/theme';

/** The console's common look: its pages, list cards, forms and dialogs. */
export const kitStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelColors.background },
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: '#FFFFFF', fontSize: 13, fontWeight: '900', letterSpacing: 1.2 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: '#0E1117',
  },
  cardText: { flex: 1, gap: 4 },
  title: { color: '#FFFFFF', fontWeight: '800' },
  dim: { color: '#9AA4B1', fontSize: 13 },
  grow: { flex: 1 },
  form: { padding: 18, gap: 12 },
  // Room under the save button of the longer forms.
  formEnd: { paddingBottom: 32 },
  formTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
  // A sheet's own card, above the frame's colour.
  sheetCard: { backgroundColor: '#141A22', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  field: { gap: 4 },
  label: { color: '#9AA4B1', fontSize: 12 },
  input: {
    color: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: '#0B0F14',
  },
  inputText: { color: '#FFFFFF' },
  refusal: { color: '#FF6B6B', fontSize: 12 },
  picked: { color: ovrelColors.seed, fontWeight: '800' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 8 },
  cancel: { color: '#9AA4B1', fontWeight: '700' },
  confirm: { color: ovrelColors.seed, fontWeight: '800' },
});

/** Placeholder text of the console's inputs. */
export const kPlaceholderColor = '#6F7986';
