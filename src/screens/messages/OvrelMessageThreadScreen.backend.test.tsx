/*
 * Runs the conversation page against the local backend, signed in as one demo member and opened on
 * another. The service client plays the outside world: it inserts messages as other senders and
 * reads back which ones are still unread, while the page works through the member's own session
 * and realtime channel. New messages may be delivered only once that channel has joined, since the
 * thread has been loaded by then and an earlier insert would reach the page by neither way.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { SupabaseService } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import * as overlays from '../../ui/overlays';
import { OvrelMessageThreadScreen } from './OvrelMessageThreadScreen';

restoreNodeNetwork();

jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

const snack = jest.spyOn(overlays, 'showSnack');

// The client closes an idle socket only some fifty seconds after its last channel has gone.
afterEach(async () => {
  await SupabaseService.client?.realtime.disconnect();
});

const awa = DEMO.awa;
const moussa = DEMO.moussa;

/**
 * A failed query throws, so it cannot pass for an empty list, which here means that everything
 * from this sender has been read.
 */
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

/**
 * The client puts "realtime:" before a channel's name, and the page names it after the member
 * first and the partner second; the topic must match that order.
 */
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
    renderPage(<OvrelMessageThreadScreen peerId={moussa.id} profile={{}} />);

    // Opened from a notification: the title comes from the backend.
    expect(await screen.findByText('Merci Awa, à samedi !')).toBeTruthy();
    expect(screen.getByText('@moussa_t')).toBeTruthy();
    // No wait is needed: the page ends its mark-read call before it fetches the thread, so a
    // message on screen means that call is over.
    expect(await unreadFrom(moussa.id)).toEqual([]);
    await channelJoined();

    await act(async () => {
      // The stranger's message goes first, so it has had its chance to appear by the time the
      // partner's later one is found.
      await deliver(DEMO.staff.id, 'Un autre fil');
      await deliver(moussa.id, 'Tu arrives à quelle heure ?');
    });
    expect(await screen.findByText('Tu arrives à quelle heure ?')).toBeTruthy();
    expect(screen.queryByText('Un autre fil')).toBeNull();
    // Marked read without waiting: give it its round trip (the list settles meanwhile).
    await waitFor(async () => {
      expect(await unreadFrom(moussa.id)).toEqual([]);
      expect(await unreadFrom(DEMO.staff.id)).toEqual(['Un autre fil']);
    });

    expect(snack).not.toHaveBeenCalled();

    screen.unmount();
    expect(OvrelMessageThreadScreen.openPeerId).toBeNull();
    // The page starts removing its channel on unmount without awaiting it, hence the wait.
    await waitFor(() => expect(SupabaseService.client?.getChannels()).toHaveLength(0));
  });
});
