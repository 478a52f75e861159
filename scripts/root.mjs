// The repository's folders, for the scripts wherever they are started from.
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
export const serverDir = join(root, 'report-server');
