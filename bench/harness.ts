export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The limit the figure must stay within; a figure without one is printed for reference only. */
  target?: number;
  /** 'max': value must not exceed target; 'min': value must reach it. */
  kind: 'max' | 'min';
  /** Printed after the figure, e.g. the same measure under other conditions. */
  beside?: string;
}

export interface Bench {
  name: string;
  run(): Promise<Figure[]>;
}

export function met(f: Figure): boolean {
  if (f.target === undefined) return true;
  return f.kind === 'max' ? f.value <= f.target : f.value >= f.target;
}

export function describeFigure(f: Figure): string {
  const beside = f.beside ? `; ${f.beside}` : '';
  if (f.target === undefined) return `     ${f.name}: ${fmt(f.value)} ${f.unit}${beside}`;
  const bound = `target ${f.kind === 'max' ? '<=' : '>='} ${fmt(f.target)} ${f.unit}`;
  const rel = f.kind === 'max' ? 'of the allowed' : 'of the required';
  const ratio = f.target === 0 ? '' : `; ${(f.value / f.target).toFixed(2)}x ${rel}`;
  return `${met(f) ? 'ok  ' : 'MISS'} ${f.name}: ${fmt(f.value)} ${f.unit} (${bound}${ratio})${beside}`;
}

function fmt(n: number): string {
  return Number.isInteger(n) || Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2);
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

/** A call of the bench's own dev_server's test controls. */
export async function control(base: string, path: string, body: unknown = {}): Promise<void> {
  const r = await fetch(`${base}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
}
