import { backend, useLocalBackend } from '../testing/backend';
import { FighterRepository } from './FighterRepository';
import { FightsRepository } from './FightsRepository';
import { OvrelHomeRepository } from './OvrelHomeRepository';

useLocalBackend();

it('keeps each league read’s failure rule when the backend cannot be reached', async () => {
  expect(await new FightsRepository().upcoming()).not.toHaveLength(0);
  await backend().stop();

  // The client retries each failed read for a few seconds: the three wait together.
  const [fighters, bouts, ranked] = await Promise.all([
    new FighterRepository().getFighters().then(
      () => 'resolved',
      () => 'rejected',
    ),
    new FightsRepository().upcoming({ competitionId: 'x' }),
    new OvrelHomeRepository().rankingsConfigured(null, 5),
  ]);
  // The fighter list passes its failure on; the home panels show nothing instead.
  expect(fighters).toBe('rejected');
  expect(bouts).toEqual([]);
  expect(ranked).toEqual([]);
}, 60_000);
