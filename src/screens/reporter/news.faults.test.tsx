// The team's news against a faulty backend: the news tab and an item in full load silently, so
// every bad answer must leave them usable, showing nothing wrong, and the tab its notice.
import type { ComponentType } from 'react';
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../testing';
import type { RouteName } from '../../testing/faults';
import { cellsOf, startFaultyBackend, REPORTER_SIGNED_IN } from '../../testing/faultyBackend';
import { DetailBerita } from './DetailBerita';
import { News } from './News';

jest.mock('../../net/config', () =>
  jest.requireActual('../../testing/faultyBackend').liveSettingsModule(),
);
jest.mock('../../net/socket', () =>
  jest.requireActual('../../testing/faultyBackend').socketStandIn(),
);

const backend = startFaultyBackend();

// [screen, its route, its params, the request it loads with]
const VIEWS: [string, ComponentType<any>, string, object | undefined, RouteName][] = [
  ['News', News, 'News', undefined, 'GET /api/berita'],
  ['DetailBerita', DetailBerita, 'DetailBerita', { id_berita: '3' }, 'GET /api/berita/{id_berita}'],
];

describe.each(VIEWS)('%s: a faulty answer', (name, Screen, route, params, request) => {
  it.each(cellsOf(request))('%s', async (_fault, cell) => {
    const { store, initial } = await backend.runCell(cell, {
      open: () => renderScreen(Screen, { route, params, store: REPORTER_SIGNED_IN }),
    });

    expect(backend.alerts.shown()).toEqual([]);
    expect(store.getState()).toEqual(initial);
    expect(backend.requestsTo(request)).toHaveLength(1);
    // The tab has nothing to list after any answer that failed: its notice stands.
    if (name === 'News' && cell.class !== 'success') {
      expect(
        screen.getByText('Untuk saat ini belum ada informasi dan berita kesehatan, terima kasih.'),
      ).toBeOnTheScreen();
    }
  });
});
