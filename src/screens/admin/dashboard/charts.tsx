// The chart views of the summary dashboards: a titled card, grouped bars, lines, a doughnut with its
// total and table, horizontal bars and the legend. Bars, lines and doughnut are the kit's chart view.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ChartView } from '../../../ui/kit';
import {
  BARS_HEIGHT,
  DOUGHNUT_HEIGHT,
  NO_DATA,
  _num,
  barsConfig,
  doughnutConfig,
  doughnutRows,
  doughnutTotal,
  hbarRows,
  linesConfig,
  type Series,
} from './chart_model';
import type { ChartSpec } from './summary_model';
import './dashboard.css';

/**
 * Stands in for a chart's whole box, so a view that returns it leaves no data-chart element
 * behind.
 */
export function NoData(): ReactNode {
  return <p className="dash-no-data">{NO_DATA}</p>;
}

/**
 * The title is both the visible heading and the accessible name of the section, so a screen reader
 * can reach the card as a region of that name.
 */
export function ChartCard({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className="kit-card dash-chart-card" aria-label={title}>
      <h3 className="dash-chart-title">{title}</h3>
      <div className="dash-chart-body">{children}</div>
    </section>
  );
}

/**
 * Entries need just a name and a colour, which is why Bars and Lines can hand over their series as
 * they are. The index is the key because two entries may share a name.
 */
export function Legend({ entries }: { entries: readonly { name: string; colour: string }[] }): ReactNode {
  return (
    <ul className="dash-legend" aria-label="Legend">
      {entries.map((e, i) => (
        <li key={i} className="dash-legend-entry">
          <span className="dash-dot" style={{ background: e.colour }} aria-hidden="true" />
          {e.name}
        </li>
      ))}
    </ul>
  );
}

/** The width its box is given, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // 0 means not measured yet: the box has no size until the effect has run after the first render.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured once by hand, so the width is set without waiting for the observer's first report.
    setWidth(el.clientWidth);
    const o = new ResizeObserver(() => setWidth(el.clientWidth));
    o.observe(el);
    // Without the disconnect the observer would go on setting state for a view that is gone.
    return () => o.disconnect();
  }, []);
  return [ref, width];
}

export function Bars({ labels, series, legend }: { labels: string[]; series: Series[]; legend: boolean }): ReactNode {
  const [ref, width] = useWidth();
  // Bar thickness depends on the pixel width, so the config is rebuilt when the box changes. An
  // unmeasured width of 0 becomes 320. The memo compares labels and series by identity, so equal
  // but newly made arrays also rebuild it.
  const config = useMemo(() => barsConfig(labels, series, width || 320), [labels, series, width]);
  // This return must stay below the hooks. A view that goes from filled to empty would otherwise
  // run fewer hooks than before, which React rejects.
  if (labels.length === 0) return <NoData />;
  return (
    <div ref={ref} data-chart="bars">
      <ChartView config={config} height={BARS_HEIGHT} label={series.map((s) => s.name).join(', ')} />
      {legend ? <Legend entries={series} /> : null}
    </div>
  );
}

/**
 * One plain line needs no legend, so it is drawn for two or more series or for a filled area. A
 * single series without area, such as Gaps in the movement cards, gets none.
 */
export function Lines(props: { labels: string[]; series: Series[]; area: boolean; height: number }): ReactNode {
  const { labels, series, area, height } = props;
  const config = useMemo(() => linesConfig(labels, series, area), [labels, series, area]);
  if (labels.length === 0) return <NoData />;
  return (
    <div data-chart="lines">
      <ChartView config={config} height={height} label={series.map((s) => s.name).join(', ')} />
      {series.length > 1 || area ? <Legend entries={series} /> : null}
    </div>
  );
}

export function Doughnut(props: { labels: string[]; values: number[]; colours: readonly string[] }): ReactNode {
  const { labels, values, colours } = props;
  const config = useMemo(() => doughnutConfig(labels, values, colours), [labels, values, colours]);
  const total = doughnutTotal(values);
  // Labels alone are not enough: with values [0, 0] the total is 0, there is no slice to draw, and
  // the empty text appears instead of a bare ring.
  if (labels.length === 0 || total <= 0) return <NoData />;
  return (
    <div data-chart="doughnut">
      <div className="dash-doughnut">
        <ChartView config={config} height={DOUGHNUT_HEIGHT} label={labels.join(', ')} />
        <div className="dash-doughnut-centre" aria-hidden="true">
          <b>{_num(total)}</b>
          <span>total</span>
        </div>
      </div>
      <table className="dash-doughnut-rows">
        <tbody>
          {doughnutRows(labels, values, colours).map((r, i) => (
            <tr key={i}>
              <td>
                <span className="dash-dot" style={{ background: r.colour }} aria-hidden="true" />
              </td>
              <td className="dash-doughnut-label">{r.label}</td>
              <td className="dash-doughnut-value">{r.value}</td>
              <td className="dash-doughnut-pct">{r.pct}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Plain markup instead of a canvas, so there is no config to memoise. A row's fill is a fraction
 * from 0 to 1, turned into a CSS width: 80 of a maximum of 100 gives 0.8 and a bar of 80%.
 */
export function HBars(props: {
  labels: string[];
  values: number[];
  colour: string;
  maximum: number | null;
  suffix: string;
}): ReactNode {
  const { labels, values, colour, maximum, suffix } = props;
  // Only missing labels count as no data here. Rows whose values are all 0 are still listed, with
  // empty tracks.
  if (labels.length === 0) return <NoData />;
  return (
    <ul className="dash-hbars" data-chart="hbars">
      {hbarRows(labels, values, maximum, suffix).map((r, i) => (
        <li key={i} className="dash-hbar">
          <div className="dash-hbar-texts">
            <span className="dash-hbar-label">{r.label}</span>
            <b className="dash-hbar-value">{r.value}</b>
          </div>
          <div className="dash-track" aria-hidden="true">
            <div style={{ width: `${r.fill * 100}%`, background: colour }} />
          </div>
        </li>
      ))}
    </ul>
  );
}

export function ChartOf({ spec }: { spec: ChartSpec }): ReactNode {
  // The kind narrows the spec, so each case can read just the fields its own view takes.
  switch (spec.kind) {
    case 'bars':
      return <Bars labels={spec.labels} series={spec.series} legend={spec.legend} />;
    case 'lines':
      return <Lines labels={spec.labels} series={spec.series} area={spec.area} height={spec.height} />;
    case 'doughnut':
      return <Doughnut labels={spec.labels} values={spec.values} colours={spec.colours} />;
    case 'hbars':
      return (
        <HBars
          labels={spec.labels}
          values={spec.values}
          colour={spec.colour}
          maximum={spec.maximum}
          suffix={spec.suffix}
        />
      );
  }
}

// The names the dashboards' rules give these views.
export {
  Bars as _Bars,
  ChartCard as _ChartCard,
  Doughnut as _Doughnut,
  HBars as _HBars,
  Legend as _Legend,
  Lines as _Lines,
};
