/**
 * One progress line on standard error, rewritten in place, only when it is a terminal:
 * files done of all, the current file, its stage and share. Nothing here is coloured.
 */
export class ProgressLine {
  private readonly live = process.stderr.isTTY === true && process.env.TERM !== 'dumb';
  private shown = false;
  private done = 0;
  private current = '';
  private detail = '';
  private percent = '';

  constructor(private readonly total: number) {}

  update(label: string, fraction: number | null, detail: string | null): void {
    this.current = label;
    this.detail = detail ?? this.detail;
    this.percent = fraction === null ? '' : ` %${Math.round(fraction * 100)}`;
    this.draw();
  }

  finished(): void {
    this.done++;
    this.draw();
  }

  private draw(): void {
    if (!this.live) return;
    const head = this.total > 1 ? `[${this.done}/${this.total}] ` : '';
    const detail = this.detail ? ` · ${this.detail}` : '';
    let line = `${head}${this.current}${detail}${this.percent}`;
    const width = process.stderr.columns || 80;
    if ([...line].length >= width) line = `${[...line].slice(0, width - 2).join('')}…`;
    process.stderr.write(`\r\x1b[2K${line}`);
    this.shown = true;
  }

  /** Erases the line so that other output starts on a clean line. */
  clear(): void {
    if (!this.shown) return;
    process.stderr.write('\r\x1b[2K');
    this.shown = false;
  }

  /** Writes a whole line to `stream` with the progress line out of its way. */
  say(stream: NodeJS.WriteStream, text: string): void {
    this.clear();
    stream.write(`${text}\n`);
    this.draw();
  }
}
