// Chart.js with only the chart kinds the app draws; loaded on first use so
// screens without charts never pay for it.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart as ChartJs,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';

/**
 * The registration runs where its result is used: as a bare statement the production build dropped it
 * (Chart.js declares itself free of side effects), and no chart kind was known.
 */
function withKinds(): typeof ChartJs {
  ChartJs.register(
    ArcElement,
    BarController,
    BarElement,
    CategoryScale,
    DoughnutController,
    Filler,
    Legend,
    LinearScale,
    LineController,
    LineElement,
    PointElement,
    Tooltip,
  );
  return ChartJs;
}

export const Chart = withKinds();
