/*
 * Checks the file name helpers directly, then runs the repository with no backend configured. In
 * that state reads resolve to empty values, while writes reject with a sentence for the member.
 */
import {
  CommunityRepository,
  communitySafeName,
  communityVideoContentType,
} from './CommunityRepository';

// Replacement goes character by character and runs are not collapsed, so the space and "(" in "Ma
// photo (1).JPG" give two underscores. Letter case survives.
describe('upload names', () => {
  it.each([
    ['Ma photo (1).JPG', 'Ma_photo__1_.JPG'],
    ['clip.MOV', 'clip.MOV'],
    ['été-2026_v1.mp4', '_t_-2026_v1.mp4'],
  ])('%s is stored as %s', (name, safe) => {
    expect(communitySafeName(name)).toBe(safe);
  });

  // The safe name keeps its capitals, so matching "clip.3GP" relies on the lookup lowercasing
  // first. An unlisted extension such as .mkv falls back to video/mp4.
  it.each([
    ['clip.MOV', 'video/quicktime'],
    ['clip.webm', 'video/webm'],
    ['clip.3GP', 'video/3gpp'],
    ['clip.mkv', 'video/mp4'],
  ])('%s is sent as %s', (name, type) => {
    expect(communityVideoContentType(communitySafeName(name))).toBe(type);
  });
});

describe('without a backend client', () => {
  const repo = new CommunityRepository();

  it('reads empty values', async () => {
    expect(await repo.posts()).toEqual([]);
    expect(await repo.postById('p1')).toBeNull();
    expect(await repo.comments('p1')).toEqual([]);
    expect(await repo.isAdmin()).toBe(false);
  });

  // Calls are wrapped in functions so that each starts inside its own test. Membership is checked
  // before the arguments are used, so placeholder ids and files suffice.
  it.each([
    ['createPost', () => repo.createPost('Salut', null, []), 'Connecte-toi pour publier.'],
    [
      'uploadCommunityImage',
      () => repo.uploadCommunityImage(new Uint8Array([1]), 'a.jpg'),
      'Connecte-toi pour envoyer une image.',
    ],
    [
      'uploadCommunityVideo',
      () => repo.uploadCommunityVideo({ uri: 'file:///v.mp4', name: 'v.mp4' }, 'v.mp4'),
      'Connecte-toi pour envoyer une vidéo.',
    ],
    ['addComment', () => repo.addComment('p1', 'Top', []), 'Connecte-toi pour commenter.'],
    [
      'setReaction',
      () => repo.setReaction('p1', 'love'),
      'Connecte-toi pour réagir à une publication.',
    ],
    [
      'toggleBookmark',
      () => repo.toggleBookmark('p1', false),
      'Connecte-toi pour enregistrer une publication.',
    ],
    ['deletePost', () => repo.deletePost('p1'), 'Connecte-toi.'],
    ['followAction', () => repo.followAction('u1', 'none'), 'Connecte-toi pour suivre ce membre.'],
  ])('%s refuses a guest', async (_name, write, sentence) => {
    await expect(write()).rejects.toThrow(sentence);
  });
});
