// The recognition thread's entry: its TypeScript through tsx, as the command line's own
// work threads start from the sources.
import { register } from 'tsx/esm/api';

register();
await import(new URL('./nodeOcrThread.ts', import.meta.url).href);
