// The two charts the app draws, from their own modules of the chart library (not its index,
// which brings every chart type). They come with the screens, after the first screen.
export { BarChart } from 'react-native-gifted-charts/dist/BarChart';
export { PieChart } from 'react-native-gifted-charts/dist/PieChart';
