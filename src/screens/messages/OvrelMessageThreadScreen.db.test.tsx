import { act, render, waitFor } from '@testing-library/react-native';

import { SupabaseService } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { showSnack } from '../../ui/overlays';
import { OvrelMessageThreadScreen } from './OvrelMessageThreadScreen';

// This project runs in plain Node against the real backend and draws react-native-web's views
// without a DOM: its text field only asks the document which element has the focus.
(globalThis as { document?: unknown }).document ??= { activeElement: null };

// Without a DOM, the web list keeps polling for its scroll node; a plain list of rows will do.
jest.mock('react-native-web/dist/exports/FlatList', () => {
  const { createElement, forwardRef } = jest.requireActual('react');
  const View = jest.requireActual('react-native-web/dist/exports/View').default;
  type MockList = {
    data: unknown[];
    renderItem: (row: { item: unknown; index: number }) => unknown;
  };
  const FlatList = forwardRef(({ data, renderItem }: MockList, _ref: unknown) =>
    createElement(
      View,
      null,
      data.map((item, index) => createElement(View, { key: index }, renderItem({ item, index }))),
    ),
  );
  return { __esModule: true, default: FlatList };
});
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
jest.mock('../../widgets/OvrelFaceAvatar', () => ({ OvrelFaceAvatar: () => null }));
jest.mock('../../ui/overlays', () => ({ showSnack: jest.fn() }));
jest.mock('../../ui/navigation', () => ({ pop: jest.fn() }));

useLocalBackend();

// The client closes an idle socket only some fifty seconds after its last channel has gone.
afterEach(async () => {
  await SupabaseService.client?.realtime.disconnect();
});

const awa = DEMO.awa;
const moussa = DEMO.moussa;

type Node = { children?: Tree[] | null };
type Tree = Node | Tree[] | string | null;

// react-native-web draws text as plain elements: read the strings of the rendered tree.
function textsOf(tree: Tree): string[] {
  if (tree === null) return [];
  if (typeof tree === 'string') return [tree];
  if (Array.isArray(tree)) return tree.flatMap(textsOf);
  return (tree.children ?? []).flatMap(textsOf);
}

async function unreadFrom(sender: string): Promise<string[]> {
  const { data, error } = await serviceClient()
    .from('direct_messages')
    .select('body')
    .eq('receiver_id', awa.id)
    .eq('sender_id', sender)
    .is('read_at', null);
  if (error) throw error;
  return (data ?? []).map((row) => String(row.body));
}

async function deliver(from: string, body: string) {
  const { error } = await serviceClient()
    .from('direct_messages')
    .insert({ sender_id: from, receiver_id: awa.id, body });
  if (error) throw error;
}

async function channelJoined(): Promise<void> {
  await waitFor(() => {
    const channel = SupabaseService.client
      ?.getChannels()
      .find((c) => c.topic === `realtime:thread-${awa.id}-${moussa.id}`);
    expect(channel?.state).toBe('joined');
  });
}

describe('an open conversation', () => {
  it('reads the profile, marks read, takes the partner’s new messages and no one else’s', async () => {
    await signInAs(awa.email, awa.password);
    const view = render(<OvrelMessageThreadScreen peerId={moussa.id} profile={{}} />);

    // Opened from a notification: the title comes from the backend.
    const shown = () => textsOf(view.toJSON());
    await waitFor(() => expect(shown()).toContain('Merci Awa, à samedi !'), { timeout: 10000 });
    expect(shown()).toContain('@moussa_t');
    expect(await unreadFrom(moussa.id)).toEqual([]);
    await channelJoined();

    await act(async () => {
      await deliver(DEMO.staff.id, 'Un autre fil');
      await deliver(moussa.id, 'Tu arrives à quelle heure ?');
    });
    await waitFor(() => expect(shown()).toContain('Tu arrives à quelle heure ?'));
    expect(shown()).not.toContain('Un autre fil');
    // Marked read without waiting: give it its round trip.
    await waitFor(async () => expect(await unreadFrom(moussa.id)).toEqual([]));
    expect(await unreadFrom(DEMO.staff.id)).toEqual(['Un autre fil']);

    expect(showSnack).not.toHaveBeenCalled();

    view.unmount();
    expect(OvrelMessageThreadScreen.openPeerId).toBeNull();
    await waitFor(() => expect(SupabaseService.client?.getChannels()).toHaveLength(0));
  });
});
