export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The limit the figure must stay within. */
  target: number;
  /** 'max': value must not exceed target; 'min': value must reach it. */
  kind: 'max' | 'min';
}

export interface Bench {
  name: string;
  run(): Promise<Figure[]>;
}

export function met(f: Figure): boolean {
  return f.kind === 'max' ? f.value <= f.target : f.value >= f.target;
}

export function describeFigure(f: Figure): string {
  const ratio = f.value / f.target;
  const rel = f.kind === 'max' ? 'of the allowed' : 'of the required';
  return `${met(f) ? 'ok  ' : 'MISS'} ${f.name}: ${fmt(f.value)} ${f.unit} (target ${f.kind === 'max' ? '<=' : '>='} ${fmt(f.target)} ${f.unit}; ${ratio.toFixed(2)}x ${rel})`;
}

function fmt(n: number): string {
  return Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2);
}

/** Resolves once `url` answers; the bench's own dev_server has started. */
export async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`dev_server did not start at ${url}`);
}
