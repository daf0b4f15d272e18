import { BarChart } from 'react-native-chart-kit/v2';
import type { Palette } from '@/ui/theme';
import { formatFigure } from './figures';
import { chartTheme } from './trendChart';

export type TrendChartProps = {
  data: { month: string; total: number }[];
  axis: { max: number; steps: number };
  width: number;
  height: number;
  palette: Palette;
  description: string;
  testID: string;
};

/**
 * One Niyam's monthly totals as bars. A module of its own so the chart library (the largest
 * one only this screen uses) loads with the trends, not with the app.
 */
export default function TrendChart({ data, axis, width, height, palette, description, testID }: TrendChartProps) {
  return (
    <BarChart
      data={data}
      xKey="month"
      yKey="total"
      width={width}
      height={height}
      showValuesOnTopOfBars
      formatYLabel={formatFigure}
      labelStrategy="auto"
      // Figures are never negative: 0 at the floor, whole steps for whole counts, room above the tallest bar.
      yDomain={{ min: 0, max: axis.max, nice: false }}
      yTickCount={axis.steps}
      barRadius={3}
      theme={chartTheme(palette)}
      accessibilityLabel={description}
      testID={testID}
    />
  );
}
