/*
 * These tests draw the shared components with the testing library and check what a page relies on:
 * the texts shown, the flattened styles, the accessibility names and the callbacks. Styles are
 * flattened before they are compared, so it does not matter whether a component passes one style
 * object or an array of them. Components that hold a value or need an inset are drawn inside a
 * small owner or a safe-area provider. Each test renders its own tree, and none relies on what
 * another one left behind.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from './Button';
import { Gap } from './Gap';
import { Header } from './Header';
import { LogoCaption } from './LogoCaption';
import { PasswordInput } from './PasswordInput';
import { ReportList } from './ReportList';
import { TabPage } from './TabPage';

describe('Gap', () => {
  it.each([
    ['only a height', { height: 12 }, { height: 12, width: 0 }],
    ['only a width', { width: 8 }, { height: 0, width: 8 }],
    ['both sizes', { height: 5, width: 6 }, { height: 5, width: 6 }],
  ])('with %s takes exactly that room', (_, props, expected) => {
    render(<Gap {...props} />);
    const block = screen.toJSON() as { props: { style: object } };
    // An exact match: the size left out must come out as 0, and an additional style key would fail
    // the test.
    expect(StyleSheet.flatten(block.props.style)).toEqual(expected);
  });
});

describe('Button', () => {
  type Node = { type: string; props: { style?: object; testID?: string }; children: Node[] | null };
  // The row inside the button that holds the label and, after it, the icon.
  const labelRow = () => (screen.toJSON() as Node).children![0];

  it('without icons shows its label alone and runs onClick when pressed', () => {
    const onClick = jest.fn();
    render(<Button label="Masuk" onClick={onClick} testID="login" />);
    expect(screen.getByText('Masuk')).toBeOnTheScreen();
    const row = labelRow();
    // Without an icon there must be no second child at all; an empty icon box would still add its
    // margin and push the label off centre.
    expect(row.children).toHaveLength(1);
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ justifyContent: 'center' });
    fireEvent.press(screen.getByTestId('login'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('draws the icon after the label, 10 units apart', () => {
    render(<Button label="Lanjut" icons={<View testID="icon" />} />);
    // The order of the children is the order on screen, so taking them by position checks that the
    // label comes first. The margin sits on the box around the icon, not on the icon itself.
    const [label, iconBox] = labelRow().children!;
    expect(label.children).toEqual(['Lanjut']);
    expect(StyleSheet.flatten(iconBox.props.style)).toMatchObject({ marginLeft: 10 });
    expect(iconBox.children![0].props.testID).toBe('icon');
  });

  it('keeps its outline and shape whatever the fill', () => {
    render(<Button label="Kirim" backgroundColor="#efefef" textColor="#007FA4" testID="b" />);
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style)).toMatchObject({
      backgroundColor: '#efefef',
      borderColor: '#007FA4',
      borderWidth: 2,
      borderRadius: 37,
      padding: 7,
      alignSelf: 'center',
    });
    expect(StyleSheet.flatten(screen.getByText('Kirim').props.style)).toMatchObject({
      color: '#007FA4',
      fontFamily: 'Poppins-Medium',
      fontSize: 16,
    });
  });
});

describe('PasswordInput', () => {
  // Owns the text as a page would, so the tests can see both what the field shows and what its
  // owner holds.
  function Form({ onChange }: { onChange: (text: string) => void }) {
    const [value, setValue] = useState('');
    return (
      <View>
        <PasswordInput
          placeholder="Password"
          value={value}
          onChangeText={(text) => {
            onChange(text);
            setValue(text);
          }}
          autoComplete="current-password"
          testID="pw"
        />
        <Text testID="owner">{value}</Text>
      </View>
    );
  }

  it('switching the eye keeps the value and flips only whether the text is hidden', () => {
    const onChange = jest.fn();
    render(<Form onChange={onChange} />);
    fireEvent.changeText(screen.getByTestId('pw'), 'rahasia1');
    expect(onChange).toHaveBeenCalledWith('rahasia1');
    expect(screen.getByTestId('pw')).toHaveProp('secureTextEntry', true);

    // The eye is found under the field's own testID with "-eye" added.
    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(screen.getByTestId('pw')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('pw')).toHaveProp('value', 'rahasia1');
    expect(screen.getByTestId('owner')).toHaveTextContent('rahasia1');
    // The button's label names what the next press does: "hide" while the text is shown, "show"
    // while it is hidden.
    expect(screen.getByLabelText('Sembunyikan kata sandi')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(screen.getByTestId('pw')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('pw')).toHaveProp('value', 'rahasia1');
    // Still the single call from typing, so neither press of the eye reported a text change.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('starts hidden each time it is created, whatever the last one showed', () => {
    const { unmount } = render(<Form onChange={() => {}} />);
    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(screen.getByTestId('pw')).toHaveProp('secureTextEntry', false);
    // Unmounting drops the component's state; drawing again in the same tree would keep the eye
    // open and prove nothing.
    unmount();

    render(<Form onChange={() => {}} />);
    expect(screen.getByTestId('pw')).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('Tampilkan kata sandi')).toBeOnTheScreen();
  });
});

describe('the top of a page under an edge-to-edge status bar', () => {
  // Metrics given up front let the provider draw its children at once instead of waiting for the
  // native side to measure. The bottom inset differs from both tested tops, so a mix-up of the two
  // edges would show.
  const phone = (top: number) => ({
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top, left: 0, right: 0, bottom: 24 },
  });

  it.each([0, 32])('the header keeps its 76 of content below a status bar of %p', (top) => {
    render(
      <SafeAreaProvider initialMetrics={phone(top)}>
        <Header testID="header" />
      </SafeAreaProvider>,
    );
    // With a bar of 32 the height is 108 and the padding 32, which leaves 76 for the content; a
    // fixed height of 76 would leave only 44.
    expect(StyleSheet.flatten(screen.getByTestId('header').props.style)).toMatchObject({
      height: 76 + top,
      paddingTop: top,
    });
  });

  it.each([0, 32])('the logo caption of a page without header starts below %p', (top) => {
    render(
      <SafeAreaProvider initialMetrics={phone(top)}>
        <LogoCaption />
      </SafeAreaProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('logo-caption').props.style)).toMatchObject({
      marginTop: top,
    });
  });

  it('outside a safe-area provider nothing is added', () => {
    render(<Header testID="header" />);
    expect(StyleSheet.flatten(screen.getByTestId('header').props.style)).toMatchObject({
      height: 76,
      paddingTop: 0,
    });
  });
});

describe('TabPage', () => {
  it('draws the header, the title as a heading, the content and the blank for the tab bar', () => {
    render(
      <TabPage title="Pengaturan" testID="page">
        <Text>isi</Text>
      </TabPage>,
    );
    expect(screen.getByRole('header', { name: 'Pengaturan' })).toBeOnTheScreen();
    expect(screen.getByText('isi')).toBeOnTheScreen();
    expect(screen.getByText('Vantrel')).toBeOnTheScreen();
    const gaps = screen.UNSAFE_getAllByType(Gap);
    // The page passes no barBlank, so the last gap has the default: 60 for the bar plus 20 for its
    // margin.
    expect(gaps[gaps.length - 1].props.height).toBe(80);
  });
});

describe('ReportList', () => {
  const rows = [{ id: 'a' }, { id: 'b' }];
  function renderList(props: { items?: { id: string }[]; busy?: boolean }) {
    // Only a missing list falls back to the two rows; an empty array stays empty, which the cases
    // without rows need.
    render(
      <ReportList
        items={props.items ?? rows}
        busy={props.busy}
        keyOf={(row) => row.id}
        renderItem={(row, index) => <Text>{`laporan ${row.id} ${index}`}</Text>}
        header={<Text>kepala</Text>}
        above={<Text>judul</Text>}
        empty={<Text>kosong</Text>}
        testID="list"
      />,
    );
  }
  // The result follows this array's order, not the screen's. The number in a row's text is the
  // index renderItem received, so "laporan b 1" appears only if b was drawn as the second row.
  const shown = () =>
    ['kepala', 'judul', 'kosong', 'laporan a 0', 'laporan b 1'].filter((text) =>
      screen.queryByText(text),
    );

  it.each([
    ['rows in their order', {}, ['kepala', 'judul', 'laporan a 0', 'laporan b 1'], false],
    ['the empty slot without rows', { items: [] }, ['kepala', 'judul', 'kosong'], false],
    ['only the header and the indicator while busy', { busy: true }, ['kepala'], true],
    ['no empty slot while busy', { items: [], busy: true }, ['kepala'], true],
  ])('shows %s', (_, props, texts, busy) => {
    renderList(props);
    expect(shown()).toEqual(texts);
    // The indicator is looked up under the list's testID with "-busy" added; the query gives null
    // when it is absent, where a get query would throw.
    expect(screen.queryByTestId('list-busy') !== null).toBe(busy);
  });
});
