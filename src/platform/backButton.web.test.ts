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

  it("falls back to the navigator's back, and keeps its own entry while a press is taken", () => {
    // Read after setDefaultBack has put the first entry in place. With a length of 2 here, the
    // taken press makes it 3 and the refused one leaves it at 3.
    const before = window.history.length;
    pressBack();
    expect(navigatorBack).toHaveBeenCalledTimes(1);
    expect(window.history.length).toBe(before + 1);
    navigatorBack.mockReturnValue(false);
    pressBack();
    // Nothing took it: no entry is put back, so the next press leaves the page.
    expect(window.history.length).toBe(before + 1);
  });

  it('forgets a removed handler', () => {
    const handler = jest.fn(() => true);
    onBackPress(handler)();
    pressBack();
    expect(handler).not.toHaveBeenCalled();
    expect(navigatorBack).toHaveBeenCalled();
  });
});
