// The reporter's views against a faulty backend: the home page, the history and the report
// detail load silently, so every bad answer must leave them usable and showing nothing wrong.
import type { ComponentType } from 'react';
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../testing';
import type { RouteName } from '../../testing/faults';
import { cellsOf, startFaultyBackend, REPORTER_SIGNED_IN } from '../../testing/faultyBackend';
import { DetailLaporan } from './DetailLaporan';
import { History } from './History';
import { HomePage } from './HomePage';

jest.mock('../../net/config', () =>
  jest.requireActual('../../testing/faultyBackend').liveSettingsModule(),
);
jest.mock('../../net/socket', () =>
  jest.requireActual('../../testing/faultyBackend').socketStandIn(),
);

const backend = startFaultyBackend();

// [screen, its route, its params, the request it loads with]
const VIEWS: [string, ComponentType<any>, string, object | undefined, RouteName][] = [
  ['HomePage', HomePage, 'HomePage', undefined, 'GET /api/laporan/user/latest/{id_user}'],
  ['History', History, 'History', undefined, 'GET /api/laporan/user/{id_user}'],
  [
    'DetailLaporan',
    DetailLaporan,
    'DetailLaporan',
    { id_laporan: 41, status: 'dalam antrian' },
    'GET /api/laporan/detail/{id_laporan}',
  ],
];

describe.each(VIEWS)('%s: a faulty answer', (_, Screen, route, params, request) => {
  it.each(cellsOf(request))('%s', async (_fault, cell) => {
    // Silent whatever comes: the answer, or the time limit, has its time.
    const { store, initial } = await backend.runCell(cell, {
      open: () => renderScreen(Screen, { route, params, store: REPORTER_SIGNED_IN }),
    });

    expect(backend.alerts.shown()).toEqual([]);
    // No busy indicator outlives the request.
    expect(screen.queryByTestId(/busy|loading/)).toBeNull();
    expect(store.getState()).toEqual(initial);
    expect(backend.requestsTo(request)).toHaveLength(1);
  });
});
