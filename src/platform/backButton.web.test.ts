// The browser's back button as the app's back button.
import { onBackPress, setDefaultBack } from './backButton';

/**
 * The event is dispatched without moving through the history, so `history.length` changes here
 * through pushState alone.
 */
const pressBack = () => window.dispatchEvent(new PopStateEvent('popstate'));

describe('the browser back button', () => {
  const navigatorBack = jest.fn(() => true);
  beforeEach(() => {
    // mockReset drops the return value along with the recorded calls, so it is set again: one test
    // switches it to false.
    navigatorBack.mockReset().mockReturnValue(true);
    setDefaultBack(navigatorBack);
  });

  it('runs the handlers newest first, stopping at the one that takes the press', () => {
    const calls: string[] = [];
    const older = onBackPress(() => (calls.push('older'), true));
    // Answering false passes the press on to 'older', whose true ends the run before the
    // navigator's back.
    const newer = onBackPress(() => (calls.push('newer'), false));
    pressBack();
    expect(calls).toEqual(['newer', 'older']);
    expect(navigatorBack).not.toHaveBeenCalled();
    older();
    newer();
  });

  it("falls back to the navigator's back, and keeps its own entry whether a press is taken or not", () => {
    const before = window.history.length;
    pressBack();
    expect(navigatorBack).toHaveBeenCalledTimes(1);
    expect(window.history.length).toBe(before + 1);
    // Nothing takes it (the welcome page, the home tab): the app still holds the next press,
    // which a screen pushed meanwhile takes, instead of the browser leaving the page.
    navigatorBack.mockReturnValue(false);
    pressBack();
    expect(window.history.length).toBe(before + 2);
    expect(window.history.state).toEqual({ vantrelBack: true });
  });

  it('forgets a removed handler', () => {
    const handler = jest.fn(() => true);
    onBackPress(handler)();
    pressBack();
    expect(handler).not.toHaveBeenCalled();
    expect(navigatorBack).toHaveBeenCalled();
  });
});
