// The look-up of an anonymous report against a faulty backend: whatever comes back, the page
// stays usable, the button comes back, and nothing but its own words or an alert shows.
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../testing';
import { cellsOf, startFaultyBackend } from '../../testing/faultyBackend';
import { CekLaporan } from './CekLaporan';

jest.mock('../../net/config', () =>
  jest.requireActual('../../testing/faultyBackend').liveSettingsModule(),
);
jest.mock('../../net/socket', () =>
  jest.requireActual('../../testing/faultyBackend').socketStandIn(),
);

const backend = startFaultyBackend();

describe('CekLaporan: a faulty answer', () => {
  it.each(cellsOf('POST /api/laporan/anonim/cek'))('%s', async (_fault, cell) => {
    await backend.runCell(cell, {
      open: () => renderScreen(CekLaporan, { route: 'CekLaporan', below: ['WelcomePage'] }),
      actions: () => {
        fireEvent.changeText(screen.getByLabelText('Kode laporan'), '7KQ4-M2XD-9PRA');
        fireEvent.press(screen.getByRole('button', { name: 'Cek' }));
      },
      ends: { when: () => !screen.queryByTestId('receipt-busy'), what: 'the look-up ends' },
    });

    expect(screen.getByRole('button', { name: 'Cek' })).toBeOnTheScreen();
    expect(backend.requestsTo('POST /api/laporan/anonim/cek')).toHaveLength(1);
    // A result, or an alert: never both, never neither.
    const shown = screen.queryByTestId('receipt-result') !== null;
    expect([shown, backend.alerts.shown().length]).toEqual(
      cell.class === 'success' && shown ? [true, 0] : [false, 1],
    );
  });
});
