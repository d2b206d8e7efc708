/*
 * Drives chunk() with counted jest loaders in place of real imports, so that each test can tell
 * how many fetches its renders caused. Greeting plays every screen, and its text shows that the
 * props came through the wrapper. Each test calls chunk() anew, because the loaded screens and the
 * pending fetch live in that call; the name table behind prefetchScreen is the part that outlasts
 * a test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { chunk, prefetchScreen } from './chunks';

function Greeting({ name }: { name: string }) {
  return <Text>Halo {name}</Text>;
}

describe('a chunk of screens', () => {
  beforeEach(() => {
    // React reports the caught fetch failure on the console as well.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows a spinner while it is fetched, then the screen with its props; once, for every screen', async () => {
    const load = jest.fn(async () => ({ Greeting, Other: Greeting }));
    const screens = chunk(load);
    const Shown = screens.screen('Greeting');
    // A new component type for each call would make React unmount and rebuild the screen, so the
    // same one must come back.
    expect(screens.screen('Greeting')).toBe(Shown);

    const first = render(<Shown name="Ani" />);
    expect(screen.getByTestId('chunk-loading')).toBeTruthy();
    expect(await screen.findByText('Halo Ani')).toBeTruthy();
    first.unmount();

    // Fetched already: the next screen draws at its first rendering.
    const Other = screens.screen('Other');
    render(<Other name="Budi" />);
    expect(screen.getByText('Halo Budi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says a failed fetch, and fetches again when asked', async () => {
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Greeting });
    const Shown = chunk(load).screen('Greeting');
    render(<Shown name="Ani" />);

    expect(await screen.findByText(/Halaman gagal dimuat/)).toBeTruthy();
    // React.lazy keeps a rejection for good, so the retry depends on the button putting a fresh
    // lazy component in its place.
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Halo Ani')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is fetched ahead by the name of one of its screens, and the screen then draws at once', async () => {
    const load = jest.fn(async () => ({ Ahead: Greeting }));
    // Asking for the screen is what registers its name, so this has to precede prefetchScreen.
    const Ahead = chunk(load).screen('Ahead');
    prefetchScreen('Ahead');
    prefetchScreen('NoSuchScreen');
    expect(load).toHaveBeenCalledTimes(1);
    // Waits until the chunk's own handler, attached earlier to this same promise, has stored the
    // screens.
    await load.mock.results[0].value;
    render(<Ahead name="Citra" />);
    expect(screen.getByText('Halo Citra')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
