import type { HostileCase } from './types';

/** `vorel convert file --to format` into the case's output folder. */
export const convertTo =
  (file: string, to: string): HostileCase['args'] =>
  ({ input, out }) => ['convert', input(file), '--to', to, '--out', out];
