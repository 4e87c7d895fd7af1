#!/usr/bin/env node
// The `vorel` command. sharp and the file system share libuv's thread pool, which has four
// threads unless told before its first use; an ES module entry is read through that pool
// already, so this CommonJS entry sets it first, then starts vorel.mjs.
const { availableParallelism } = process.getBuiltinModule('node:os');
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
import('./vorel.mjs');
