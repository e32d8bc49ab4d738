// Chart.js with only the chart kinds the app draws; loaded on first use so
// screens without charts never pay for it.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';

// Registered on first use, not at import: the build treats the kit's modules as free of side effects,
// so a registration at module level would be dropped and no chart kind would be known.
let registered = false;

export function chartClass(): typeof Chart {
  if (!registered) {
    Chart.register(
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
    registered = true;
  }
  return Chart;
}

export type { Chart };
