/** Query definitions of the demo company (filled in below). */
export type QueryDefinition = Record<string, unknown>;
export interface AdvancedQuery { kode: string; nama: string; keterangan: string }

export function demoQueryDefinitions(): Record<string, QueryDefinition> {
  return {};
}

export function demoAdvancedQueries(): AdvancedQuery[] {
  return [];
}
