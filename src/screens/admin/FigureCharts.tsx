// The charts of the statistics screen, drawn by the chart library. Each chart is one picture for
// a screen reader: its title is a heading, and the picture is named by the text that says its
// numbers, so that the figures can be read without seeing it. What the library draws inside
// takes no part of its own: no stop of the Tab key, nothing for a screen reader to find.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { BarChart, PieChart } from 'react-native-gifted-charts';

import { InertView } from '../../platform/inertView';
import { ColorGrey, ColorText, FontBold, MyColor, MyFont, TextPreset } from '../../ui';

/** The colour of reports without a grade or a type yet. */
export const COLOR_NONE = '#9E9E9E';

export interface ChartItem {
  label: string;
  /** Left out in a legend of colours alone. */
  value?: number;
  color: string;
}

/** A chart with its title, its picture and, under the picture, what the picture says. */
export function FigureCard({
  title,
  text,
  children,
  style,
  testID,
}: {
  title: string;
  /** The numbers in words: the picture's name for a screen reader. */
  text: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View accessible accessibilityRole="image" accessibilityLabel={text}>
        <InertView>{children}</InertView>
      </View>
    </View>
  );
}

/**
 * Whole-number steps for an axis whose tallest bar is `max`: at most four sections, and a step
 * above the tallest bar, where its count stands.
 */
export function axisOf(max: number): { maxValue: number; noOfSections: number; stepValue: number } {
  const top = max + 1;
  const noOfSections = Math.min(4, top);
  const stepValue = Math.ceil(top / noOfSections);
  return { maxValue: stepValue * noOfSections, noOfSections, stepValue };
}

const AXIS_TEXT = { fontFamily: MyFont.Primary, fontSize: 11, color: ColorText };
const Y_AXIS_WIDTH = 26;
/** What the library draws beside the bars' room: the axis's labels and its own margin. */
const CHART_MARGIN = Y_AXIS_WIDTH + 30;

/**
 * The look of every bar chart `width` wide with `bars` bars of counts up to `max`: drawn at once
 * (nothing grows or fades in), each label centred under its bar, whole numbers on the axis.
 */
function barChartLook(width: number, bars: number, max: number, labelSize: number) {
  const room = width - CHART_MARGIN;
  // Half a slot more at the end, where the last bar's label reaches past its bar.
  const slot = room / (Math.max(bars, 1) + 0.5);
  const barWidth = Math.max(10, Math.min(40, Math.floor(slot * 0.62)));
  const spacing = Math.max(4, slot - barWidth);
  return {
    ...axisOf(max),
    barWidth,
    spacing,
    initialSpacing: spacing / 2,
    endSpacing: spacing,
    width: room,
    yAxisLabelWidth: Y_AXIS_WIDTH,
    yAxisTextStyle: AXIS_TEXT,
    formatYLabel: (label: string) => String(Math.round(Number(label))),
    xAxisLabelTextStyle: { ...AXIS_TEXT, fontSize: labelSize, textAlign: 'center' as const },
    yAxisThickness: 0,
    xAxisColor: ColorGrey,
    rulesColor: '#dddddd',
    disablePress: true,
    isAnimated: false,
    animationDuration: 0,
  };
}

const topLabel = (n: number) =>
  function TopLabel() {
    return <Text style={styles.barValue}>{n}</Text>;
  };

/** One bar a count, each in its own colour, with its count above it. */
export function CountBars({ items, width }: { items: ChartItem[]; width: number }) {
  return (
    <BarChart
      data={items.map((item) => ({
        value: item.value ?? 0,
        label: item.label,
        frontColor: item.color,
        topLabelComponent: topLabel(item.value ?? 0),
      }))}
      height={150}
      {...barChartLook(width, items.length, Math.max(...items.map((i) => i.value ?? 0)), 11)}
    />
  );
}

/** A month's bar of reports stacked by its parts, with its total above it. */
export interface StackedBar {
  label: string;
  total: number;
  parts: { value: number; color: string }[];
}

export function StackedBars({ bars, width }: { bars: StackedBar[]; width: number }) {
  return (
    <BarChart
      stackData={bars.map((bar) => ({
        label: bar.label,
        // A month without reports still stands on the axis, as a bar of nothing.
        stacks: bar.total
          ? bar.parts.filter((p) => p.value > 0)
          : [{ value: 0, color: COLOR_NONE }],
        topLabelComponent: topLabel(bar.total),
      }))}
      height={170}
      {...barChartLook(width, bars.length, Math.max(...bars.map((b) => b.total)), 10)}
    />
  );
}

/** A ring of the parts of a whole, with the whole in its middle. */
export function PartsRing({
  items,
  middle,
  radius = 62,
}: {
  items: ChartItem[];
  middle: string;
  radius?: number;
}) {
  const shown = items.flatMap((i) => (i.value ? [{ value: i.value, color: i.color }] : []));
  return (
    <PieChart
      // Nothing to part: an empty ring.
      data={shown.length ? shown : [{ value: 1, color: '#e6e6e6' }]}
      donut
      radius={radius}
      innerRadius={radius * 0.62}
      centerLabelComponent={() => <Text style={styles.ringMiddle}>{middle}</Text>}
      isAnimated={false}
      focusOnPress={false}
    />
  );
}

/** The colours and names of a chart's parts, with their counts. */
export function Legend({ items, numbered = false }: { items: ChartItem[]; numbered?: boolean }) {
  return (
    <View style={styles.legend}>
      {items.map((item, i) => (
        <View key={`${item.label}-${i}`} style={styles.legendRow}>
          <View style={[styles.swatch, { backgroundColor: item.color }]} />
          <Text style={styles.legendText}>
            {numbered ? `${i + 1}. ` : ''}
            {item.label}
          </Text>
          {item.value === undefined ? null : <Text style={styles.legendCount}>{item.value}</Text>}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    backgroundColor: MyColor.Light,
  },
  title: { ...TextPreset.heading, fontSize: 16, marginBottom: 8 },
  barValue: { fontFamily: FontBold, fontSize: 11, color: ColorText, textAlign: 'center' },
  ringMiddle: { fontFamily: FontBold, fontSize: 18, color: ColorText },
  legend: { marginTop: 10, gap: 4 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  legendText: { flex: 1, fontFamily: MyFont.Primary, fontSize: 13, color: ColorText },
  legendCount: { fontFamily: FontBold, fontSize: 13, color: ColorText },
});
