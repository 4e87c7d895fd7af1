import { cleanMetadata } from './cleanMetadata';
import { convert } from './convert';
import { extract } from './extract';
import { imagesToPdf } from './imagesToPdf';
import { merge } from './merge';

/** A `vorel` command. `run` returns the exit code. */
export interface Command {
  name: string;
  usage: string;
  summary: string;
  run(args: string[]): Promise<number>;
}

// Commands register here, one import each.
export const commands: Command[] = [convert, merge, extract, imagesToPdf, cleanMetadata];
