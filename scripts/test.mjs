#!/usr/bin/env node
// Runs every suite (typecheck, lint, unit and integration, end-to-end) even when one
// fails, then prints one closing line that adds them all up. Typecheck, lint and the unit
// suites run side by side; the end-to-end suite follows, as it needs the machine to itself.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const only = process.argv.slice(2);
const phases = [
  [
    { name: 'typecheck', cmd: 'npx tsc -p tsconfig.json --noEmit' },
    { name: 'lint', cmd: 'npx eslint .' },
    { name: 'unit', cmd: 'npx vitest run', report: 'test-results/vitest.json' },
  ],
  [{ name: 'e2e', cmd: 'npx vite build && npx playwright test', report: 'test-results/e2e.json' }],
]
  .map((steps) => steps.filter((s) => only.length === 0 || only.includes(s.name)))
  .filter((steps) => steps.length > 0);

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

/** Runs one step; alone it prints as it goes, beside others its output is printed whole at its end. */
function runStep(step, alone) {
  return new Promise((resolve) => {
    const started = Date.now();
    if (alone) console.log(`\n=== ${step.name}: ${step.cmd}`);
    const child = spawn(step.cmd, {
      shell: true,
      stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const out = [];
    child.stdout?.on('data', (d) => out.push(d));
    child.stderr?.on('data', (d) => out.push(d));
    child.on('close', (status) => {
      if (!alone) {
        console.log(`\n=== ${step.name}: ${step.cmd}`);
        process.stdout.write(Buffer.concat(out));
      }
      console.log(
        `=== ${step.name} ended (${status}) in ${Math.round((Date.now() - started) / 1000)} s`,
      );
      resolve(status === 0);
    });
  });
}

let passed = 0;
let failed = 0;
let skipped = 0;
for (const steps of phases) {
  const results = await Promise.all(steps.map((s) => runStep(s, steps.length === 1)));
  steps.forEach((step, i) => tally(step, results[i]));
}

function tally(step, ok) {
  const counts = step.report && existsSync(step.report) ? count(step.name, step.report) : null;
  if (!counts) {
    if (ok) passed++;
    else failed++;
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  skipped += counts.skipped;
  // A runner that failed without a failing test (a crash, a broken config) still fails.
  if (!ok && counts.failed === 0) failed++;
}

function count(name, file) {
  const data = JSON.parse(readFileSync(file, 'utf8'));
  if (name === 'unit') {
    return {
      passed: data.numPassedTests ?? 0,
      failed:
        (data.numFailedTests ?? 0) +
        (data.testResults ?? []).filter(
          (f) => f.status === 'failed' && f.assertionResults?.length === 0,
        ).length,
      skipped: (data.numPendingTests ?? 0) + (data.numTodoTests ?? 0),
    };
  }
  const s = data.stats ?? {};
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: s.unexpected ?? 0,
    skipped: s.skipped ?? 0,
  };
}

console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
