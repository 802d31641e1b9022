// The one output format of every benchmark.
export function report(name: string, value: number, unit: string, baseline?: { name: string; value: number }) {
  const v = value < 10 ? value.toFixed(3) : value.toFixed(1);
  let line = `BENCH ${name} ${v} ${unit}`;
  if (baseline && baseline.value > 0) line += ` ratio ${(value / baseline.value).toFixed(2)} vs ${baseline.name}`;
  console.log(line);
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // An even count takes the upper of the two middle values, so [1, 2, 3, 4] gives 3; an empty list
  // gives 0.
  return s[Math.floor(s.length / 2)] ?? 0;
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  // The cap keeps p = 100 on the last element instead of one past it.
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
}
