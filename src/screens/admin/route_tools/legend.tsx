// The legend under the replay's summary and over the comparison's table.
import type { ReactNode } from 'react';

/** A legend marker: filled with a white rim, or a hollow ring of the colour. */
export function LegendDot({
  colour,
  size,
  hollow = false,
}: {
  colour: string;
  size: number;
  hollow?: boolean;
}): ReactNode {
  const style = hollow
    ? { width: size, height: size, border: `2px solid ${colour}`, background: 'transparent' }
    : { width: size, height: size, border: '1.5px solid #ffffff', background: colour };
  return <span className="rt-dot" style={style} aria-hidden="true" />;
}

export function Legend({ entries }: { entries: readonly (readonly [marker: ReactNode, text: string])[] }): ReactNode {
  return (
    <div className="rt-legend">
      {entries.map(([marker, label], i) => (
        <span key={i} className="rt-legend-entry">
          {marker}
          <span>{label}</span>
        </span>
      ))}
    </div>
  );
}
