export { demoQueryDefinitions, demoAdvancedQueries } from './definitions.ts';
export type { QueryDefinition, AdvancedQuery } from './definitions.ts';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder holding Paper/*.pdf and image/<kode>.jpg of the demo company. */
export function demoFilesDir(): string {
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'files');
}

/** Creates the demo company's schema and loads its seed into a new database file. */
export function createDemoDatabase(file: string): void {
  throw new Error(`demo database not available yet (${file})`);
}
