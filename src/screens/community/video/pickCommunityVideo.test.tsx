import { act, fireEvent, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { localFileSize } from '../../../platform/localFiles';
import { renderPage } from '../../../testing/renderPage';
import { pickCommunityVideo, type ComposerVideoPatch } from './pickCommunityVideo';
import { pickVideoFile } from './pickVideoFile';
import { probeVideoSeconds } from './probeVideoSeconds';

jest.mock('./pickVideoFile', () => ({ pickVideoFile: jest.fn() }));
jest.mock('./probeVideoSeconds', () => ({ probeVideoSeconds: jest.fn() }));
jest.mock('../../../platform/localFiles', () => ({ localFileSize: jest.fn() }));
jest.mock('../../../platform/videoPlayer', () => ({
  prepareVideo: jest.fn(() => new Promise(() => {})),
  releasePlayer: jest.fn(),
}));

const picked = { uri: 'file:///storage/DCIM/long%20clip.mp4', name: 'long clip.mp4' };
const pick = pickVideoFile as jest.Mock;
const probe = probeVideoSeconds as jest.Mock;
const size = localFileSize as jest.Mock;
const host = NativeModules as { OvrelHostChannels?: { invoke: jest.Mock } };

type Run = { patches: ComposerVideoPatch[]; cutWith: unknown[] | null };

/** Runs the flow from the gallery; `cut` presses "Couper" on the trim sheet when it opens. */
async function run({
  cut = true,
  shown = (): boolean => true,
}: { cut?: boolean; shown?: () => boolean } = {}): Promise<Run> {
  renderPage(<></>);
  const patches: ComposerVideoPatch[] = [];
  let flow: Promise<void> = Promise.resolve();
  await act(async () => {
    flow = pickCommunityVideo({ isShown: shown, apply: (patch) => patches.push(patch) });
  });
  await act(async () => fireEvent.press(screen.getByText('Choisir dans la galerie')));
  if (screen.queryByText('Couper')) {
    await act(async () => fireEvent.press(screen.getByText(cut ? 'Couper' : 'Annuler')));
  }
  await act(async () => flow);
  return { patches, cutWith: host.OvrelHostChannels?.invoke.mock.calls[0] ?? null };
}

beforeEach(() => {
  jest.clearAllMocks();
  pick.mockResolvedValue(picked);
  size.mockResolvedValue(10_000_000);
  host.OvrelHostChannels = { invoke: jest.fn(async () => '/data/cache/cut-1.mp4') };
});

afterEach(() => {
  delete host.OvrelHostChannels;
});

const accepted = (seconds: number, uri = picked.uri) => ({
  videoFile: expect.objectContaining({ uri }),
  videoSeconds: seconds,
  photos: [],
  notice: null,
});

it.each([
  [120, 120],
  [180, 180],
  [0, 1],
])('accepts a %p s video without the trim sheet, stored as %p s', async (seconds, stored) => {
  probe.mockResolvedValueOnce(seconds);
  const { patches, cutWith } = await run();
  expect(patches).toEqual([accepted(stored)]);
  expect(cutWith).toBeNull();
  expect(size).toHaveBeenCalledWith(picked);
});

it('cuts a long video through the host and accepts a result of up to 182 s as 180 s', async () => {
  probe.mockResolvedValueOnce(200).mockResolvedValueOnce(182);
  const { patches, cutWith } = await run();
  expect(cutWith).toEqual([
    'ovrel_ruvane/video',
    'trim',
    { path: '/storage/DCIM/long clip.mp4', startMs: 0, endMs: 180_000 },
  ]);
  expect(probe).toHaveBeenLastCalledWith('file:///data/cache/cut-1.mp4');
  expect(patches).toEqual([
    { notice: 'Découpage de la vidéo…' },
    accepted(180, 'file:///data/cache/cut-1.mp4'),
  ]);
  expect(size).toHaveBeenCalledWith({ uri: 'file:///data/cache/cut-1.mp4', name: 'cut-1.mp4' });
});

it('takes the window’s length when the cut file cannot be measured', async () => {
  probe.mockResolvedValueOnce(250).mockResolvedValueOnce(null);
  const { patches } = await run();
  expect(patches.at(-1)).toEqual(accepted(180, 'file:///data/cache/cut-1.mp4'));
});

it.each([
  [
    'the cut is still too long',
    () => probe.mockResolvedValueOnce(183),
    'L’extrait dépasse encore 3 minutes. Choisis un passage un peu plus court.',
  ],
  [
    'the native side is missing',
    () => delete host.OvrelHostChannels,
    'Le découpage a échoué : Découpage impossible.',
  ],
  [
    'the host answers nothing',
    () => host.OvrelHostChannels!.invoke.mockResolvedValueOnce(''),
    'Le découpage a échoué : Découpage impossible.',
  ],
  [
    'the host refuses',
    () => host.OvrelHostChannels!.invoke.mockRejectedValueOnce(new Error('codec inconnu')),
    'Le découpage a échoué : codec inconnu',
  ],
])('refuses a long video when %s', async (_, arrange, notice) => {
  probe.mockResolvedValueOnce(400);
  arrange();
  const { patches } = await run();
  expect(patches).toEqual([{ notice: 'Découpage de la vidéo…' }, { notice }]);
});

it.each([
  [52_428_800, null],
  [52_428_801, 'Vidéo trop lourde : 50 Mo (50 Mo maximum). Choisis un extrait plus court.'],
  [60_000_000, 'Vidéo trop lourde : 57 Mo (50 Mo maximum). Choisis un extrait plus court.'],
])('a file of %p bytes gives the notice %p', async (bytes, notice) => {
  probe.mockResolvedValueOnce(30);
  size.mockResolvedValueOnce(bytes);
  const { patches } = await run();
  expect(patches).toEqual([notice === null ? accepted(30) : { notice }]);
});

it('says when the video cannot be read', async () => {
  probe.mockResolvedValueOnce(null);
  expect((await run()).patches).toEqual([{ notice: 'Impossible de lire cette vidéo.' }]);
});

it('leaves the composer alone when the trim sheet is cancelled or the composer closed', async () => {
  probe.mockResolvedValueOnce(200);
  expect(await run({ cut: false })).toEqual({ patches: [], cutWith: null });

  let open = true;
  pick.mockImplementationOnce(async () => {
    open = false;
    return picked;
  });
  expect((await run({ shown: () => open })).patches).toEqual([]);
  expect(probe).toHaveBeenCalledTimes(1);
});
