/**
 * One worker thread of the statement pool: its own connection to the database file, one
 * request at a time, the answer sent back as JSON text ready for the wire.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { answerIndex, type Caller, type HandlerRules } from './handlers.ts';
import { openGatewayDatabase, type Durability } from './database.ts';

export interface WorkerSetup {
  file: string;
  rules: HandlerRules;
  durability: Durability;
}

export interface WorkerTask {
  id: number;
  body: unknown;
  caller: Caller;
}

const { file, rules, durability } = workerData as WorkerSetup;
const db = openGatewayDatabase(file, durability);
const port = parentPort!;
port.on('message', (task: WorkerTask) => {
  port.postMessage({ id: task.id, answer: answerIndex(db, task.body, rules, task.caller) });
});
port.postMessage({ ready: true });
