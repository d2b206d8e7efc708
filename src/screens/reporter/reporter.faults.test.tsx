// The reporter's views against a faulty backend: the home page, the history and the report
// detail load silently, so every bad answer must leave them usable and showing nothing wrong.
import type { ComponentType } from 'react';
import { screen } from '@testing-library/react-native';

import { faultyBackend, type RouteName } from '../../testing/faults';
import { DetailLaporan } from './DetailLaporan';
import { History } from './History';
import { HomePage } from './HomePage';
import {
  cellsOf,
  forbiddenTexts,
  pass,
  recordErrors,
  requestsTo,
  startFaultyBackend,
  TEST_TIME_LIMIT_MS,
  until,
} from '../../testing/faultyBackend';
import { recordAlerts, renderScreen } from '../../testing';

jest.mock('../../net/config', () =>
  jest.requireActual('../../testing/faultyBackend').liveSettingsModule(),
);
jest.mock('../../net/socket', () => ({
  joinAsReporter: jest.fn(),
  joinAsAdmin: jest.fn(),
  listenMessageReceived: jest.fn(),
  removeAllListeners: jest.fn(),
}));

jest.setTimeout(30_000);

const backend = startFaultyBackend();
let alerts: ReturnType<typeof recordAlerts>;
let errors: string[];
beforeEach(() => {
  alerts = recordAlerts();
  errors = recordErrors();
});

const SIGNED_IN = {
  id_user: '7',
  name: 'Siti Rahma',
  token: 'tok-7',
  role: 'user',
  username: 'siti',
  job: 'Perawat',
};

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
    backend.server.answer(faultyBackend({ [cell.route]: cell.fault }));
    const { store, initial } = renderScreen(Screen, { route, params, store: SIGNED_IN });

    await until(() => requestsTo(backend.server, request).length > 0, 'the screen loads');
    // Silent whatever comes: the answer, or the time limit, has its time.
    await pass(TEST_TIME_LIMIT_MS + 150);

    expect(errors).toEqual([]);
    expect(alerts.shown()).toEqual([]);
    expect(forbiddenTexts()).toEqual([]);
    // No busy indicator outlives the request.
    expect(screen.queryByTestId(/busy|loading/)).toBeNull();
    expect(store.getState()).toEqual(initial);
    expect(requestsTo(backend.server, request)).toHaveLength(1);
  });
});
