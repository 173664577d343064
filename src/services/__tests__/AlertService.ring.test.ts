/*
 * Tests the alert ring with a fake audio player whose status events are fired by hand. Each test
 * decides whether the tone loads, fails to be created or stays silent, then checks the vibration,
 * the haptic impact and the release of the player.
 */
import { createAudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import { Vibration } from 'react-native';

import { AlertService } from '../AlertService';

const create = createAudioPlayer as jest.Mock;

type Status = { isLoaded?: boolean; didJustFinish?: boolean };

/** A player whose status the test reports by hand. */
function player() {
  // Does nothing until addListener stores the real listener, so a report sent earlier is lost.
  let listener: (status: Status) => void = () => {};
  const made = {
    addListener: jest.fn((_: string, l: (status: Status) => void) => {
      listener = l;
      return { remove: jest.fn() };
    }),
    play: jest.fn(),
    remove: jest.fn(),
    report: (status: Status) => listener(status),
  };
  // Queued for one call only, so player() must run before ring().
  create.mockReturnValueOnce(made);
  return made;
}

let vibrate: jest.SpyInstance;
let impact: jest.SpyInstance;

beforeEach(() => {
  create.mockClear();
  vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
  impact = jest.spyOn(Haptics, 'impactAsync').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

describe('the alert ring', () => {
  it('plays the bundled tone once, then a medium impact, and frees the player at its end', async () => {
    const tone = player();
    const ringing = AlertService.ring();
    expect(create).toHaveBeenCalledWith(expect.anything());
    expect(tone.play).toHaveBeenCalledTimes(1);
    tone.report({ isLoaded: true });
    // ring() resolves once the tone has loaded, not when it ends; the player must stay alive until
    // didJustFinish.
    await ringing;
    expect(vibrate).not.toHaveBeenCalled();
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    expect(tone.remove).not.toHaveBeenCalled();
    tone.report({ isLoaded: true, didJustFinish: true });
    expect(tone.remove).toHaveBeenCalledTimes(1);
  });

  it('falls back to the system alert when the tone cannot be made', async () => {
    create.mockImplementationOnce(() => {
      throw new Error('AudioPlayer could not be created');
    });
    await AlertService.ring();
    expect(vibrate).toHaveBeenCalledWith(200);
    expect(impact).toHaveBeenCalled();
  });

  it('falls back to the system alert when the tone never loads', async () => {
    // Fake timers must be in place before ring() starts its wait, or advancing them would not end
    // it.
    jest.useFakeTimers();
    try {
      const tone = player();
      const ringing = AlertService.ring();
      await jest.advanceTimersByTimeAsync(3_000);
      await ringing;
      expect(vibrate).toHaveBeenCalledWith(200);
      expect(tone.remove).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });
});
