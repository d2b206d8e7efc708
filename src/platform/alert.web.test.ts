// The browser's alerts and the back button: the shown alert takes the press first, through its
// cancelling button; one without it stays open.
import { showAlert } from './alert';
import { onBackPress, setDefaultBack } from './backButton';

const pressBack = () => window.dispatchEvent(new PopStateEvent('popstate'));
const pressEscape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

describe('alerts and the back button', () => {
  const screen = jest.fn(() => true);
  let removeScreen: () => void;
  beforeEach(() => {
    screen.mockClear();
    setDefaultBack(() => false);
    removeScreen = onBackPress(screen);
  });
  afterEach(() => removeScreen());

  it('presses the cancelling button of the shown alert, one alert per press', () => {
    const pressed: string[] = [];
    const leave = (name: string) => [
      { text: 'Batal', style: 'cancel' as const, onPress: () => pressed.push(`${name}: Batal`) },
      { text: 'OK', onPress: () => pressed.push(`${name}: OK`) },
    ];
    showAlert('Peringatan!', 'first', leave('first'));
    showAlert('Peringatan!', 'second', leave('second'));
    pressBack();
    expect(pressed).toEqual(['first: Batal']);
    pressEscape();
    expect(pressed).toEqual(['first: Batal', 'second: Batal']);
    expect(screen).not.toHaveBeenCalled();
    // No alert left: the screen takes the next press.
    pressBack();
    expect(screen).toHaveBeenCalledTimes(1);
  });

  it('takes the press on an alert without a cancelling button, which stays open', () => {
    const ok = jest.fn();
    showAlert('Laporan Terkirim', undefined, [{ text: 'OK', onPress: ok }]);
    pressBack();
    expect(ok).not.toHaveBeenCalled();
    expect(screen).not.toHaveBeenCalled();
  });
});
