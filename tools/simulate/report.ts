import { MEASURES, type Measure, type Results } from "./play";
import { countInto, histogram, type Summary, summarize } from "./stats";

export interface Run {
  name: string;
  results: Results;
}

const COLOURS = ["#d9822b", "#3a7bd5"];

function esc(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function fmt(n: number): string {
  return Number.isInteger(n) ? n.toLocaleString("en") : n.toLocaleString("en", { maximumFractionDigits: 2 });
}

/** The table the terminal shows: one line per measure and setting. */
export function table(runs: readonly Run[]): string {
  const head = ["measure", "setting", "mean", "p10", "p50", "p90", "p99", "max"];
  const lines: string[][] = [head];
  for (const [m, label] of MEASURES) {
    for (const run of runs) {
      const s = summarize(run.results[m]);
      lines.push([label, run.name, ...[s.mean, s.p10, s.p50, s.p90, s.p99, s.max].map(fmt)]);
    }
  }
  const widths = head.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  return lines
    .map(
      (l, row) =>
        l.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ") +
        (row === 0 ? "\n" + widths.map((w) => "-".repeat(w)).join("  ") : ""),
    )
    .join("\n");
}

/** A histogram of one measure as SVG, the settings' bars side by side in each bin. */
export function chart(m: Measure, label: string, runs: readonly Run[]): string {
  const W = 640;
  const H = 220;
  const pad = { l: 48, r: 12, t: 24, b: 36 };
  const h = histogram(runs.map((r) => r.results[m]));
  const series = runs.map((r) => countInto(h, r.results[m]).map((c) => c / Math.max(1, r.results[m].length)));
  const top = Math.max(1e-9, ...series.flat());
  const bins = h.counts.length;
  const bw = (W - pad.l - pad.r) / Math.max(1, bins);
  const y = (f: number) => pad.t + (H - pad.t - pad.b) * (1 - f / top);
  const bars: string[] = [];
  series.forEach((fr, k) => {
    fr.forEach((f, i) => {
      const x = pad.l + i * bw + (k * bw) / series.length;
      bars.push(
        `<rect x="${x.toFixed(1)}" y="${y(f).toFixed(1)}" width="${Math.max(0.5, bw / series.length - 0.5).toFixed(1)}" height="${(H - pad.b - y(f)).toFixed(1)}" fill="${COLOURS[k % 2]}"><title>${esc(runs[k].name)}: ${fmt(h.lo + i * h.width)}${h.width > 1 ? "–" + fmt(h.lo + (i + 1) * h.width - 1) : ""}: ${(f * 100).toFixed(2)}%</title></rect>`,
      );
    });
  });
  const ticks: string[] = [];
  const step = Math.max(1, Math.ceil(bins / 8));
  for (let i = 0; i < bins; i += step)
    ticks.push(
      `<text x="${(pad.l + i * bw + bw / 2).toFixed(1)}" y="${H - pad.b + 16}" text-anchor="middle">${fmt(h.lo + i * h.width)}</text>`,
    );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" role="img" aria-label="${esc(label)}">`,
    `<text x="${pad.l}" y="16" font-weight="bold">${esc(label)}</text>`,
    `<text x="${pad.l - 6}" y="${pad.t + 4}" text-anchor="end">${(top * 100).toFixed(1)}%</text>`,
    `<line x1="${pad.l}" y1="${H - pad.b}" x2="${W - pad.r}" y2="${H - pad.b}" stroke="#555"/>`,
    ...bars,
    ...ticks,
    "</svg>",
  ].join("\n");
}

function summaryRows(runs: readonly Run[]): string {
  const rows: string[] = [];
  for (const [m, label] of MEASURES)
    for (const run of runs) {
      const s: Summary = summarize(run.results[m]);
      rows.push(
        `<tr><td>${esc(label)}</td><td>${esc(run.name)}</td>${[s.mean, s.p10, s.p50, s.p90, s.p99, s.max].map((v) => `<td>${fmt(v)}</td>`).join("")}</tr>`,
      );
    }
  return rows.join("\n");
}

/** The whole report: the table, and one chart per measure. */
export function htmlReport(runs: readonly Run[], games: number): string {
  const legend = runs
    .map((r, k) => `<span style="color:${COLOURS[k % 2]}">■</span> ${esc(r.name)}`)
    .join(" &nbsp; ");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Balance run</title>
<style>body{font:14px system-ui,sans-serif;margin:24px;color:#222}table{border-collapse:collapse}td,th{padding:3px 10px;text-align:right;border-bottom:1px solid #ddd}td:nth-child(-n+2),th:nth-child(-n+2){text-align:left}svg{display:block;margin:18px 0;font-size:11px}</style>
</head><body>
<h1>Balance run: ${fmt(games)} games per setting</h1>
<p>${legend}</p>
<table><tr><th>measure</th><th>setting</th><th>mean</th><th>p10</th><th>p50</th><th>p90</th><th>p99</th><th>max</th></tr>
${summaryRows(runs)}
</table>
${MEASURES.map(([m, label]) => chart(m, label, runs)).join("\n")}
</body></html>
`;
}
