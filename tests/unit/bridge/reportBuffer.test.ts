/*
 * Checks that a ReportBuffer keeps reports until start gives it a sender, then passes on the kept
 * ones and each later one in order, until stop.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BUFFERED_REPORTS, ReportBuffer, type Report } from '@/bridge/reportBuffer';

const line = (n: number): Report => ({ type: 'console', level: 'log', message: `line ${n}` });

describe('reports of the document', () => {
  it('made before the session wait, go out first and in order, then go at once', () => {
    const buffer = new ReportBuffer();
    buffer.add({ type: 'progress', value: 70 });
    buffer.add(line(1));
    const sent: Report[] = [];
    buffer.start((r) => sent.push(r));
    buffer.add({ type: 'loaded' });
    expect(sent).toEqual([{ type: 'progress', value: 70 }, line(1), { type: 'loaded' }]);
  });

  it('beyond the bound before the session, the later ones are dropped', () => {
    const buffer = new ReportBuffer();
    // Five more than fit are added. The earliest are kept, so the last one sent is numbered
    // MAX_BUFFERED_REPORTS - 1.
    for (let n = 0; n < MAX_BUFFERED_REPORTS + 5; n++) buffer.add(line(n));
    const sent: Report[] = [];
    buffer.start((r) => sent.push(r));
    expect(sent).toHaveLength(MAX_BUFFERED_REPORTS);
    expect(sent.at(-1)).toEqual(line(MAX_BUFFERED_REPORTS - 1));
  });

  it('once stopped (the session taken over) nothing goes out', () => {
    const buffer = new ReportBuffer();
    const sent: Report[] = [];
    buffer.start((r) => sent.push(r));
    buffer.add(line(1));
    buffer.stop();
    // Added after stop: it must neither go out nor raise an error.
    buffer.add(line(2));
    expect(sent).toEqual([line(1)]);
  });
});
