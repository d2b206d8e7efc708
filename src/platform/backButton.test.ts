// Android's back button: the open layers (dialogs, pickers) take the press before the screens.
import { DeviceEventEmitter } from 'react-native';

import { onBackPress, openBackLayer } from './backButton';

/**
 * BackHandler listens to this device event on Android and runs its handlers newest first until one
 * returns true.
 */
const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

describe('the back button over open layers', () => {
  it('closes the topmost layer only, then the one below, then reaches the screen', () => {
    const calls: string[] = [];
    const screen = onBackPress(() => (calls.push('screen'), true));
    // Declared before the layers open because each close callback calls its own remover.
    // closeTopLayer does not take the layer off the stack itself: without that call the second
    // press would reach 'upper' again.
    let closeLower: (() => void) | null = null;
    let closeUpper: (() => void) | null = null;
    closeLower = openBackLayer(() => (calls.push('lower'), closeLower?.()));
    closeUpper = openBackLayer(() => (calls.push('upper'), closeUpper?.()));

    pressBack();
    expect(calls).toEqual(['upper']);
    pressBack();
    expect(calls).toEqual(['upper', 'lower']);
    pressBack();
    expect(calls).toEqual(['upper', 'lower', 'screen']);
    screen();
  });

  it('keeps a layer above a screen handler added while it is open', () => {
    const calls: string[] = [];
    // This callback leaves its layer open, so the layer stays on top until `close()` below. The
    // screen's handler is newer, but onBackPress registers the layers' listener again after it.
    const close = openBackLayer(() => calls.push('dialog'));
    // A screen that comes into focus under the open dialog.
    const screen = onBackPress(() => (calls.push('screen'), true));
    pressBack();
    expect(calls).toEqual(['dialog']);
    close();
    pressBack();
    expect(calls).toEqual(['dialog', 'screen']);
    screen();
  });

  it('forgets a layer closed in another way', () => {
    const layer = jest.fn();
    const screen = jest.fn(() => true);
    const removeScreen = onBackPress(screen);
    // Opened and removed at once, which also drops the layers' listener.
    openBackLayer(layer)();
    pressBack();
    expect(layer).not.toHaveBeenCalled();
    expect(screen).toHaveBeenCalledTimes(1);
    removeScreen();
  });
});
