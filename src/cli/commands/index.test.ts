import { describe, expect, it } from 'vitest';
import { loadCommand, loadCommands } from './index';

describe('command registry', () => {
  it('finds each command under the name it answers to', async () => {
    for (const command of await loadCommands()) {
      expect((await loadCommand(command.name))?.name).toBe(command.name);
      expect(command.usage.startsWith(command.name)).toBe(true);
    }
    expect(loadCommand('constructor')).toBeUndefined();
  });
});
