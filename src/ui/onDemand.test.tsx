/*
 * Checks that a component behind a loader shows nothing of itself until the loader answers, offers
 * a retry after a rejection, and is fetched once however many instances wait for it. A hand-driven
 * loader holds each test between request and answer, and both wrapper factories run the same
 * cases. The promise helper is checked apart, through its result and its snack bar.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderPage } from '../testing/renderPage';
import { kOnDemandFailed, loadOnDemand, onDemandPage, onDemandView } from './onDemand';
import { resetOverlaysForTests } from './overlays';

function Greeting({ name }: { name: string }) {
  return <Text>{`Salut ${name}`}</Text>;
}

/** A loader whose answers the test gives one by one. */
function controlledLoader() {
  // Each load pushes its own settlers, so `calls[0]` is the first fetch and `calls[1]` the retry.
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

// The snack bar and open overlays sit in module variables that outlast a rendered tree, so without
// this one test's failure sentence could show in the next.
afterEach(() => resetOverlaysForTests());

describe.each([
  ['page', onDemandPage],
  ['view', onDemandView],
])('an on-demand %s', (_kind, make) => {
  it('draws the view with its props once its code is there, fetching it once', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = make(load);
    renderPage(
      <>
        <Lazy name="Awa" />
        <Lazy name="Moussa" />
      </>,
    );
    expect(screen.queryByText('Salut Awa')).toBeNull();
    // Both instances wait on the same pending promise, so one answer fills both; the async `act`
    // lets their state updates land before the checks.
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('Salut Awa')).toBeTruthy();
    expect(screen.getByText('Salut Moussa')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says the code could not be fetched, and fetches it again on retry', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = make(load);
    renderPage(<Lazy name="Awa" />);
    await act(async () => calls[0].reject(new Error('Failed to fetch')));
    expect(screen.getByText(kOnDemandFailed)).toBeTruthy();
    expect(screen.queryByText(/Failed/)).toBeNull();
    // The rejection cleared the pending promise, so this new attempt calls `load` a second time.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('Salut Awa')).toBeTruthy();
  });
});

describe('loadOnDemand', () => {
  it('gives the module, or null with the sentence in a snack bar', async () => {
    renderPage(<></>);
    expect(await loadOnDemand(async () => ({ answer: 42 }))).toEqual({ answer: 42 });
    expect(screen.queryByText(kOnDemandFailed)).toBeNull();
    // Starts as something other than null, so the null below can only come from the helper.
    let result: unknown = 'unset';
    await act(async () => {
      result = await loadOnDemand(() => Promise.reject(new Error('ChunkLoadError')));
    });
    expect(result).toBeNull();
    expect(screen.getByText(kOnDemandFailed)).toBeTruthy();
  });
});
