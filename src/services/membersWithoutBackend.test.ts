// Without a configured backend every member operation acts as for a guest with no data.
import { FollowService } from './FollowService';
import { MessagingRepository } from './MessagingRepository';
import { NotificationsRepository } from './NotificationsRepository';
import { OvrelMediaStorage } from './OvrelMediaStorage';
import { ProfileRepository } from './ProfileRepository';
import { PublicProfileRepository } from './PublicProfileRepository';

beforeAll(() => {
  delete process.env.EXPO_PUBLIC_SUPABASE_URL;
  delete process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
});

describe('without a backend', () => {
  it.each([
    ['loadMine', () => new ProfileRepository().loadMine(), null],
    ['unreadMessages', () => new ProfileRepository().unreadMessages(), 0],
    ['unreadNotifications', () => new ProfileRepository().unreadNotifications(), 0],
    ['notifications', () => new NotificationsRepository().list(), []],
    ['follow status', () => FollowService.status('u1'), { status: 'none' }],
    ['connections', () => FollowService.connections(), []],
    ['public profile', () => new PublicProfileRepository().load('u1'), null],
    [
      'counts',
      () => new PublicProfileRepository().counts('u1'),
      { followers: 0, following: 0, posts: 0 },
    ],
    ['inbox', () => new MessagingRepository().inbox(), []],
    ['partner profile', () => new MessagingRepository().profile('u1'), null],
    ['search', () => new MessagingRepository().searchMembers('a'), []],
  ])('%s gives its empty value', async (_name, read, empty) => {
    await expect(read()).resolves.toEqual(empty);
  });

  it.each([
    ['a follow request', () => FollowService.request('u1'), 'Connecte-toi pour suivre ce membre.'],
    [
      'an answer',
      () => FollowService.respond('r1', true),
      'Action impossible pour le moment. Réessaie dans un instant.',
    ],
    [
      'a removal',
      () => FollowService.remove('u1'),
      'Action impossible pour le moment. Réessaie dans un instant.',
    ],
    [
      'a message',
      () => new MessagingRepository().send('u1', '  '),
      'Connecte-toi pour envoyer un message.',
    ],
    [
      'an upload',
      () =>
        OvrelMediaStorage.upload({
          bucket: 'avatars',
          bytes: new Uint8Array([1]),
          contentType: 'image/jpeg',
          kind: 'avatar',
          path: 'a.jpg',
        }),
      'Connexion indisponible.',
    ],
  ])('%s is refused with its sentence', async (_name, write, sentence) => {
    await expect(write()).rejects.toThrow(sentence);
  });
});
