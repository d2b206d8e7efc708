// Every radio group of the app as a keyboard meets it in the browser: one tab stop a group (its
// checked radio, or the first it can choose), the arrow keys moving the choice and the focus
// through the radios it can choose, Space choosing the radio in focus as Enter and a click do.
// And the incident types of the finishing panel, a list that folds open under its box.
import { useState } from 'react';

import { byRole, click, focus, nameOf, pressKey, radiosOf, renderInDom } from '../testing/dom';
import { FinishingPanel } from './admin/FinishingPanel';
import { MonthYearDialog } from './admin/MonthYearDialog';
import { OptionGroup } from '../ui';

const KNC = 'Kejadian Nyaris Cedera / KNC (Near miss)';
const KTD = 'Kejadian Tidak diharapkan / KTD (Adverse Event)';
const SENTINEL = 'Kejadian Sentinel (Sentinel Event)';

/** The age's units as the patient step draws them at 12: "Bulan" is ruled out. */
function AgeUnits() {
  const [unit, setUnit] = useState('');
  return (
    <OptionGroup
      label="Satuan umur"
      options={[
        { label: 'Hari', value: 'hari' },
        { label: 'Bulan', value: 'bulan' },
        { label: 'Tahun', value: 'tahun' },
      ]}
      isSelected={(option) => option.value === unit}
      isDisabled={(option) => option.value === 'bulan'}
      onSelect={setUnit}
    />
  );
}

/** The archive's dialog, April 2026 stored. */
function MonthDialog() {
  const [month, setMonth] = useState(3);
  const [year, setYear] = useState('2026');
  return (
    <MonthYearDialog
      visible
      month={month}
      year={year}
      onMonth={setMonth}
      onYear={setYear}
      onCancel={() => {}}
      onConfirm={() => {}}
      loading={false}
    />
  );
}

/** The finishing panel with the triage screen's state: no grade yet, the default type. */
function Panel({ open = false }: { open?: boolean }) {
  const [incidentType, setIncidentType] = useState(KNC);
  const [listOpen, setListOpen] = useState(open);
  const [grading, setGrading] = useState('');
  return (
    <FinishingPanel
      incidentType={incidentType}
      onIncidentType={setIncidentType}
      listOpen={listOpen}
      onListOpen={setListOpen}
      grading={grading}
      onGrading={setGrading}
    />
  );
}

type Row = {
  element: React.ReactElement;
  group: string;
  /** The group's one tab stop when it is drawn. */
  stop: string;
  /** A radio not chosen, which Space chooses once it has the focus. */
  spaceOn: string;
  /** Keys pressed one after the other from the tab stop, each with the radio chosen after it. */
  arrows: [key: string, chosen: string][];
  /** What shows as chosen once Space has chosen, where it is not the group (a list that folds). */
  shownChosen?: () => string[];
};

const GROUPS: [string, Row][] = [
  [
    "the wizard's choices, one ruled out between two",
    {
      element: <AgeUnits />,
      group: 'Satuan umur',
      stop: 'Hari',
      spaceOn: 'Tahun',
      arrows: [
        ['ArrowRight', 'Tahun'],
        ['ArrowRight', 'Hari'],
        ['ArrowLeft', 'Tahun'],
        ['ArrowUp', 'Hari'],
      ],
    },
  ],
  [
    "the month dialog's months",
    {
      element: <MonthDialog />,
      group: 'Bulan',
      stop: 'Apr',
      spaceOn: 'Okt',
      arrows: [
        ['ArrowRight', 'Mei'],
        ['ArrowDown', 'Juni'],
        ['ArrowLeft', 'Mei'],
        ['Home', 'Jan'],
        ['ArrowLeft', 'Des'],
        ['End', 'Des'],
      ],
    },
  ],
  [
    "the finishing panel's grades",
    {
      element: <Panel />,
      group: 'Grading Laporan',
      stop: 'biru',
      spaceOn: 'kuning',
      arrows: [
        ['ArrowRight', 'hijau'],
        ['ArrowLeft', 'biru'],
        ['ArrowLeft', 'merah'],
      ],
    },
  ],
  [
    "the finishing panel's incident types, unfolded",
    {
      element: <Panel open />,
      group: 'Jenis Insiden',
      stop: KNC,
      spaceOn: SENTINEL,
      arrows: [
        ['ArrowDown', KTD],
        ['ArrowUp', KNC],
      ],
      // Chosen, the list folds under the box that shows the type.
      shownChosen: () => [
        nameOf(document.querySelector('[aria-expanded]'))!.replace('Jenis Insiden: ', ''),
      ],
    },
  ],
];

let drawn: ReturnType<typeof renderInDom> | undefined;
afterEach(() => {
  drawn?.unmount();
  drawn = undefined;
});

const checked = (group: string) =>
  radiosOf(group)
    .filter((radio) => radio.getAttribute('aria-checked') === 'true')
    .map(nameOf);

describe.each(GROUPS)('%s', (_name, row) => {
  const radio = (name: string) => byRole('radio', name, byRole('radiogroup', row.group));

  it('is one tab stop: its checked radio, or the first it can choose', () => {
    drawn = renderInDom(row.element);
    const stops = radiosOf(row.group).filter((r) => r.getAttribute('tabindex') === '0');
    expect(stops.map(nameOf)).toEqual([row.stop]);
  });

  it('chooses the radio in focus with Space', () => {
    drawn = renderInDom(row.element);
    focus(radio(row.spaceOn));
    pressKey(' ');
    expect(row.shownChosen?.() ?? checked(row.group)).toEqual([row.spaceOn]);
  });

  it('moves the choice and the focus with the arrow keys, past what it cannot choose', () => {
    drawn = renderInDom(row.element);
    focus(radio(row.stop));
    for (const [key, chosen] of row.arrows) {
      pressKey(key);
      expect([key, nameOf(document.activeElement)]).toEqual([key, chosen]);
      expect(checked(row.group)).toEqual([chosen]);
      // The tab stop goes with the choice.
      expect(radio(chosen).getAttribute('tabindex')).toBe('0');
    }
  });
});

describe("the finishing panel's incident types", () => {
  const box = () => document.querySelector<HTMLElement>('[aria-label^="Jenis Insiden: "]')!;
  const list = () => document.querySelector('[role="radiogroup"][aria-label="Jenis Insiden"]');

  it.each([
    ['Space', () => pressKey(' ')],
    ['Enter', () => pressKey('Enter')],
    ['a click', () => click(document.activeElement!)],
  ])('choosing one with %s folds the list, and the focus stays on its box', (_way, choose) => {
    drawn = renderInDom(<Panel />);
    click(box());
    focus(byRole('radio', SENTINEL));
    choose();
    expect(list()).toBeNull();
    expect(nameOf(box())).toBe(`Jenis Insiden: ${SENTINEL}`);
    expect(document.activeElement).toBe(box());
  });

  it('folds on Escape, the choice and the focus back on its box', () => {
    drawn = renderInDom(<Panel />);
    click(box());
    expect(box().getAttribute('aria-expanded')).toBe('true');
    focus(byRole('radio', KNC));
    pressKey('ArrowDown');
    pressKey('Escape');
    expect(list()).toBeNull();
    expect(nameOf(box())).toBe(`Jenis Insiden: ${KTD}`);
    expect(box().getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(box());
  });
});
