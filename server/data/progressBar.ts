const WIDTH = 30;

interface Output {
  isTTY?: boolean;
  columns?: number;
  write(text: string): unknown;
}

/**
 * A progress bar redrawn in place on a terminal; elsewhere (a log, a pipe) one line when a
 * task starts and one when it ends, so logs stay readable.
 */
export class ProgressBar {
  private label = '';
  private drawn = false;

  constructor(
    private readonly out: Output,
    private readonly verbs = { todo: 'to copy', done: 'copied' },
  ) {}

  update(label: string, done: number, total: number): void {
    if (label !== this.label) {
      this.end();
      this.label = label;
      if (!this.out.isTTY) this.out.write(`${label}: ${total} ${this.verbs.todo}\n`);
    }
    if (this.out.isTTY) {
      const share = total === 0 ? 1 : done / total;
      const filled = Math.round(share * WIDTH);
      const bar = `${'#'.repeat(filled)}${'-'.repeat(WIDTH - filled)}`;
      const line = `${label} [${bar}] ${done}/${total} ${Math.floor(share * 100)}%`;
      this.out.write(`\r${line.slice(0, (this.out.columns ?? 80) - 1)}\x1b[K`);
      this.drawn = true;
    } else if (done === total && total > 0) {
      this.out.write(`${label}: ${done}/${total} ${this.verbs.done}\n`);
    }
  }

  /** Leaves the last bar on its own line. */
  end(): void {
    if (this.drawn) this.out.write('\n');
    this.drawn = false;
  }
}
