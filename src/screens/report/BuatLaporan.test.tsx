// The wizard frame: the step indicator follows the focused step, and the hardware back button
// returns one step.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { OptionGroup, labelled } from '../../ui';
import { boxState } from './StepIndicator';
import { FILLED, renderWizard } from '../../testing/wizard';

// The patient types are the incident step's own business here.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getJenisPasien: jest.fn(() => new Promise(() => {})),
}));

/** What the indicator says of its three boxes, as a screen reader reads them. */
const boxes = () =>
  [1, 2, 3].map((n) => screen.getAllByTestId(`wizard-step-${n}`).at(-1)!.props.accessibilityLabel);

describe('step indicator', () => {
  it.each([
    [1, ['current', 'pending', 'pending']],
    [2, ['done', 'current', 'pending']],
    [3, ['done', 'done', 'current']],
    // The fourth step has no box of its own.
    [4, ['done', 'done', 'done']],
  ] as const)('on step %i the boxes are %j', (step, states) => {
    expect([1, 2, 3].map((box) => boxState(box, step))).toEqual(states);
  });

  it("follows each step's focus, forward and back", () => {
    const { current } = renderWizard(FILLED);
    const next = () => fireEvent.press(screen.getAllByTestId('wizard-next').at(-1)!);
    const expected = [
      'Langkah 1, Data karakteristik pasien: sedang diisi',
      'Langkah 2, Rincian kejadian: belum diisi',
      'Langkah 3, Foto pendukung: belum diisi',
    ];
    expect(boxes()).toEqual(expected);
    next();
    next();
    next();
    expect(current()).toBe('SubmitLaporan');
    expect(boxes()).toEqual([
      'Langkah 1, Data karakteristik pasien: selesai',
      'Langkah 2, Rincian kejadian: selesai',
      'Langkah 3, Foto pendukung: selesai',
    ]);
    // The hardware back button returns one step at a time.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(current()).toBe('FotoPendukung');
    expect(boxes()[2]).toBe('Langkah 3, Foto pendukung: sedang diisi');
  });
});

describe('OptionGroup', () => {
  it('is a radio group of radios with their names and states; a disabled one ignores presses', () => {
    const onSelect = jest.fn();
    render(
      <OptionGroup
        label="Umur"
        options={labelled(['Hari', 'Bulan', 'Tahun'])}
        isSelected={(o) => o.value === 'Tahun'}
        isDisabled={(o) => o.value === 'Bulan'}
        onSelect={onSelect}
      />,
    );
    // A group is no accessibility element itself (its radios must stay reachable one by one).
    expect(screen.getByLabelText('Umur').props.role).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Tahun', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Hari', checked: false })).toBeEnabled();
    const months = screen.getByRole('radio', { name: 'Bulan' });
    expect(months).toBeDisabled();
    fireEvent.press(months);
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'Hari' }));
    expect(onSelect).toHaveBeenCalledWith('Hari', { label: 'Hari', value: 'Hari' });
  });
});
