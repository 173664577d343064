/*
 * Drives the whole pick, cut and check flow through the rendered sheets, and judges it by the
 * patches the composer receives. The picker, the duration probe, the file helpers and the player
 * are mocked, while the trimmer is the real one, so its time-out, its error text and its record of
 * cut files are tested too. Probe answers are queued in call order: first the picked video, then
 * the cut file.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { trim } from 'react-native-video-trim';

import { deleteLocalFile, localFileSize } from '../../../platform/localFiles';
import { renderPage } from '../../../testing/renderPage';
import { OvrelVideoTrimmer } from './OvrelVideoTrimmer';
import { pickCommunityVideo, type ComposerVideoPatch } from './pickCommunityVideo';
import { pickVideoFile } from '../../../platform/videoPicker';
import { probeVideoSeconds } from './probeVideoSeconds';

jest.mock('../../../platform/videoPicker', () => ({ pickVideoFile: jest.fn() }));
jest.mock('./probeVideoSeconds', () => ({ probeVideoSeconds: jest.fn() }));
jest.mock('../../../platform/localFiles', () => ({
  localFileSize: jest.fn(),
  deleteLocalFile: jest.fn(async () => {}),
}));
// Opening never settles, so no preview gets a player during these tests.
jest.mock('../../../platform/videoPlayer', () => ({
  prepareVideo: jest.fn(() => new Promise(() => {})),
  releasePlayer: jest.fn(),
}));

/**
 * The space is encoded in the address on purpose: the cutter must receive the decoded plain path.
 */
const picked = { uri: 'file:///storage/DCIM/long%20clip.mp4', name: 'long clip.mp4' };
const pick = pickVideoFile as jest.Mock;
const probe = probeVideoSeconds as jest.Mock;
const size = localFileSize as jest.Mock;
const cutter = trim as jest.Mock;
const deleted = deleteLocalFile as jest.Mock;

type Run = { patches: ComposerVideoPatch[]; cutWith: unknown[] | null };

/** Runs the flow from the gallery; `cut` presses "Couper" on the trim sheet when it opens. */
async function run({
  cut = true,
  shown = (): boolean => true,
}: { cut?: boolean; shown?: () => boolean } = {}): Promise<Run> {
  // The flow's sheets appear in this rendered page, so it must exist before the flow starts.
  renderPage(<></>);
  const patches: ComposerVideoPatch[] = [];
  let flow: Promise<void> = Promise.resolve();
  // The flow is stored, not awaited: it stays pending until a sheet button is pressed, and
  // awaiting it here would hang.
  await act(async () => {
    flow = pickCommunityVideo({ isShown: shown, apply: (patch) => patches.push(patch) });
  });
  await act(async () => fireEvent.press(screen.getByText('Choisir dans la galerie')));
  // The trim sheet opens only for videos that are too long; for the others this step is skipped.
  if (screen.queryByText('Couper')) {
    await act(async () => fireEvent.press(screen.getByText(cut ? 'Couper' : 'Annuler')));
  }
  await act(async () => flow);
  // The cutter's arguments from its first call, or null if it was never called.
  return { patches, cutWith: cutter.mock.calls[0] ?? null };
}

const cutAnswer = { outputPath: '/data/files/cut-1.mp4', success: true };

// Clearing drops the recorded calls but not the implementations, so the defaults are set again.
// The probe gets none: each test queues its own answers.
beforeEach(() => {
  jest.clearAllMocks();
  pick.mockResolvedValue(picked);
  size.mockResolvedValue(10_000_000);
  cutter.mockResolvedValue(cutAnswer);
});

const accepted = (seconds: number, uri = picked.uri) => ({
  videoFile: expect.objectContaining({ uri }),
  videoSeconds: seconds,
  photos: [],
  notice: null,
});

// 180 s is the last length taken without a cut, and a measured 0 s is stored as 1.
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

// The cut may run slightly over: 182 s passes and is stored as 180, while 183 s is refused in a
// later test.
it('cuts a long video on the device and accepts a result of up to 182 s as 180 s', async () => {
  probe.mockResolvedValueOnce(200).mockResolvedValueOnce(182);
  const { patches, cutWith } = await run();
  expect(cutWith).toEqual([
    '/storage/DCIM/long clip.mp4',
    expect.objectContaining({
      startTime: 0,
      endTime: 180_000,
      saveToPhoto: false,
      enablePreciseTrimming: false,
    }),
  ]);
  expect(probe).toHaveBeenLastCalledWith('file:///data/files/cut-1.mp4');
  expect(patches).toEqual([
    { notice: 'Découpage de la vidéo…' },
    accepted(180, 'file:///data/files/cut-1.mp4'),
  ]);
  expect(size).toHaveBeenCalledWith({ uri: 'file:///data/files/cut-1.mp4', name: 'cut-1.mp4' });
  // The accepted cut is the composer's until it is published or dropped; the member's own
  // video is never deleted.
  expect(deleted).not.toHaveBeenCalled();
  // Three releases, one deletion: the picked file was never recorded as a cut, and the first
  // release of the cut removes its record, so the second finds nothing.
  await OvrelVideoTrimmer.release(picked.uri);
  await OvrelVideoTrimmer.release('file:///data/files/cut-1.mp4');
  await OvrelVideoTrimmer.release('file:///data/files/cut-1.mp4');
  expect(deleted.mock.calls).toEqual([['file:///data/files/cut-1.mp4']]);
});

// A 250 s source cut from 0 to 180 000 ms gives 180 s when the second probe answers null.
it('takes the window’s length when the cut file cannot be measured', async () => {
  probe.mockResolvedValueOnce(250).mockResolvedValueOnce(null);
  const { patches } = await run();
  expect(patches.at(-1)).toEqual(accepted(180, 'file:///data/files/cut-1.mp4'));
});

it.each([
  [
    'the cut is still too long',
    () => probe.mockResolvedValueOnce(183),
    'L’extrait dépasse encore 3 minutes. Choisis un passage un peu plus court.',
  ],
  [
    'the cut is still too heavy',
    () => {
      probe.mockResolvedValueOnce(180);
      // Only one heavy size is queued, so the case relies on the cut file being the first one
      // weighed.
      size.mockResolvedValueOnce(60_000_000);
    },
    'Vidéo trop lourde : 57 Mo (50 Mo maximum). Choisis un extrait plus court.',
  ],
])('refuses and deletes the cut when %s', async (_, arrange, notice) => {
  // Queued before arrange runs, so 400 s goes to the picked video and the case's own value to the
  // cut.
  probe.mockResolvedValueOnce(400);
  arrange();
  const { patches } = await run();
  expect(patches).toEqual([{ notice: 'Découpage de la vidéo…' }, { notice }]);
  expect(deleted).toHaveBeenCalledWith('file:///data/files/cut-1.mp4');
});

// An empty path, a missing path and a rejection all end in the same sentence; the cutter's own log
// must not reach the member.
it.each([
  ['the cutter answers nothing', () => cutter.mockResolvedValueOnce({ outputPath: '' })],
  ['the cutter reports a failure', () => cutter.mockResolvedValueOnce({ success: false })],
  [
    'the cutter refuses with its own log',
    () => cutter.mockRejectedValueOnce(new Error('Trimming failed: rc 1\n[mov] moov atom')),
  ],
])('says the cut failed, in French, when %s', async (_, arrange) => {
  probe.mockResolvedValueOnce(400);
  arrange();
  const { patches } = await run();
  expect(patches).toEqual([
    { notice: 'Découpage de la vidéo…' },
    { notice: 'Le découpage a échoué : Découpage impossible.' },
  ]);
});

it('gives up on a cut that hangs, and deletes the file it leaves later', async () => {
  probe.mockResolvedValueOnce(400);
  let finish!: (answer: typeof cutAnswer) => void;
  // The promise executor runs at once, so finish is set before the cutter is ever called.
  cutter.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
  renderPage(<></>);
  const patches: ComposerVideoPatch[] = [];
  let flow: Promise<void> = Promise.resolve();
  await act(async () => {
    flow = pickCommunityVideo({ isShown: () => true, apply: (patch) => patches.push(patch) });
  });
  await act(async () => fireEvent.press(screen.getByText('Choisir dans la galerie')));
  // Fake timers start before "Couper" is pressed, because the trimmer sets its time-out during
  // that press; a real timer would not follow the advance below.
  jest.useFakeTimers();
  try {
    await act(async () => fireEvent.press(screen.getByText('Couper')));
    expect(patches).toEqual([{ notice: 'Découpage de la vidéo…' }]);
    await act(async () => {
      // Exactly the trimmer's limit of 120 000 ms, enough to fire its time-out.
      await jest.advanceTimersByTimeAsync(120_000);
    });
    await act(async () => flow);
  } finally {
    jest.useRealTimers();
  }
  expect(patches.at(-1)).toEqual({ notice: 'Le découpage a échoué : Découpage impossible.' });
  // The cut succeeds after the flow has given up, and the trimmer then deletes the late file.
  await act(async () => finish(cutAnswer));
  expect(deleted).toHaveBeenCalledWith('file:///data/files/cut-1.mp4');
});

// The limit is 50 × 1024 × 1024 = 52 428 800 bytes, itself accepted. One byte more is refused
// although the rounded notice still says 50 Mo; 60 000 000 bytes are 57.2, written as 57.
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
  // The composer closes while the picker is open, so the flow has to check again once the picker
  // answers.
  pick.mockImplementationOnce(async () => {
    open = false;
    return picked;
  });
  expect((await run({ shown: () => open })).patches).toEqual([]);
  // The one call comes from the first run: after the close, the picked video is not even measured.
  expect(probe).toHaveBeenCalledTimes(1);
});
