// A work thread started from the sources: TypeScript through tsx, as bin/vorel.mjs does.
import { register } from 'tsx/esm/api';

register();
await import(new URL('../src/cli/work/worker.ts', import.meta.url).href);
