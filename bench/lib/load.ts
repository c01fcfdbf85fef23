import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';

/** The machine's load while a run measured: what says whether its timings can be trusted. */
export interface LoadRecord {
  cores: number;
  /** The three load averages (1, 5 and 15 minutes) when the run started and when it ended. */
  atStart: string;
  atEnd: string;
  /** The highest 1-minute load average seen while each timed measure ran (sampled every few seconds). */
  peaks: Record<string, number>;
}

const sampleEveryMs = 5_000;

function loadAverages(): string {
  return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
}

const oneMinute = (averages: string) => Number(averages.split(' ')[0]);

/** Samples the load average through the run; `during` notes the highest seen while a measure runs. */
export function watchLoad() {
  const record: LoadRecord = { cores: cpus().length, atStart: loadAverages(), atEnd: '', peaks: {} };
  const open = new Map<string, number>();
  const sample = () => {
    const now = oneMinute(loadAverages());
    for (const [name, peak] of open) open.set(name, Math.max(peak, now));
  };
  const timer = setInterval(sample, sampleEveryMs);
  timer.unref();
  return {
    record,
    /** Starts watching for measure `name`; the function returned ends it. */
    begin(name: string): () => void {
      open.set(name, oneMinute(loadAverages()));
      return () => {
        if (!open.has(name)) return;
        sample();
        record.peaks[name] = open.get(name) ?? 0;
        open.delete(name);
      };
    },
    end(): LoadRecord {
      clearInterval(timer);
      record.atEnd = loadAverages();
      return record;
    },
  };
}

/** The measures whose load passed the core count: their timings are not to be trusted. */
export function overloaded(load: LoadRecord | undefined): string[] {
  if (!load) return [];
  return Object.entries(load.peaks)
    .filter(([, peak]) => peak > load.cores)
    .map(([name]) => name);
}
