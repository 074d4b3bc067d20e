import { View } from 'react-native';
import { lazyComponent } from './lazyComponent';
import type { BarChartPropsType, PieChartPropsType } from 'react-native-gifted-charts';

// The chart library is a quarter of the app's code: it is loaded, in one piece, when a chart is
// first drawn, and until then the chart's place is kept empty.

export const PieChart = lazyComponent<PieChartPropsType>(
  () => import('./chartLibrary').then((m) => m.PieChart),
  ({ radius = 120 }) => <View style={{ width: radius * 2, height: radius * 2 }} />,
);

export const BarChart = lazyComponent<BarChartPropsType>(
  () => import('./chartLibrary').then((m) => m.BarChart),
  ({ width, height = 200 }) => <View style={{ width, height }} />,
);

/** Fetches the chart library ahead of the first chart. */
export const preloadCharts = () => Promise.all([PieChart.preload(), BarChart.preload()]);
