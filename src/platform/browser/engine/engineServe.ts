import type { FontSource } from '../../../conversion/fonts';
import {
  findPasswordsElsewhere,
  type PasswordAttempt,
} from '../../../document/pdf/crypt/passwords';
import type { FileSystem } from '../../files';
import { Channel, type Port } from './channel';
import { NotedFiles } from './notedFiles';
import { reviveError } from './revive';

/** Finds a registered operation by name; fails for a name that is not registered. */
export type OperationLookup = (name: string) => Promise<(...args: never[]) => unknown>;

export interface WorkerServices {
  files: FileSystem;
  fonts: FontSource;
}

interface PageRoot {
  note(call: number, uri: string): Promise<void>;
  findPassword(id: string, attempt: PasswordAttempt, given?: string): Promise<string>;
}

/**
 * The worker's side: runs the operations the page asks for, each with an Env of the
 * worker's own file system (which notes what it makes to the page first) and fonts, and
 * the page's other services called back over the port; PDF passwords are the page's.
 */
export function serveEngine(port: Port, operations: OperationLookup, own: WorkerServices): Channel {
  let page: PageRoot | null = null;
  const channel = new Channel(port, {
    revive: reviveError,
    expose: {
      async run(name: string, args: unknown[]) {
        const operation = await operations(name);
        return (operation as (...a: unknown[]) => unknown)(...args);
      },
    },
    special: {
      encode: () => undefined,
      decode(marker, call, decode) {
        if (marker.kind !== 'env') return undefined;
        const services = decode(marker.services) as Record<string, unknown>;
        const note = (uri: string) => (page as PageRoot).note(call.id, uri);
        return { ...services, fs: new NotedFiles(own.files, note), fonts: own.fonts };
      },
    },
  });
  const root = channel.root<PageRoot>(['note', 'findPassword']);
  page = root;
  // The page asks for passwords (its sheet) and keeps those given while they are held.
  findPasswordsElsewhere({ find: (id, attempt, given) => root.findPassword(id, attempt, given) });
  return channel;
}
