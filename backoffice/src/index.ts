/**
 * The demo company: its database (schema and seed), its files on the server (offline papers and
 * product pictures), its query definitions and its advanced queries.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDemoFiles } from './files.ts';

export { demoQueryDefinitions, demoAdvancedQueries } from './definitions.ts';
export type {
  QueryDefinition,
  AdvancedQuery,
  SwipeAction,
  SaveAction,
  ViewStyle,
} from './definitions.ts';
export { createDemoDatabase, createSchema, schemaBatches } from './database.ts';
export { COMPANY, BRANCHES, USERS } from './seed.ts';

const FILES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'files');

/** The folder holding Paper/*.pdf and image/<kode>.jpg; drawn on first use. */
export function demoFilesDir(): string {
  return ensureDemoFiles(FILES_DIR);
}
