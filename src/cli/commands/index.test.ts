/*
 * Loads each registered command and checks that its name, usage lines and place in the summaries
 * match the registry.
 */
import { describe, expect, it } from 'vitest';
import { commandNames, loadCommand, summaries } from './index';

describe('command registry', () => {
  it('finds each command under the name it answers to, with its usage and summary', async () => {
    for (const name of commandNames) {
      const command = await loadCommand(name);
      expect(command?.name).toBe(name);
      expect(command!.help.usage.every((u) => u.startsWith(`${name} `))).toBe(true);
    }
    expect(summaries.map(([name]) => name)).toEqual(commandNames);
    // Plain objects inherit `constructor`, so this fails if the lookup stops checking own
    // properties.
    expect(loadCommand('constructor')).toBeUndefined();
  });
});
