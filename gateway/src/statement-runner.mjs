// A runner process starts without the TypeScript loader of the gateway: register it here,
// then load the runner itself.
import { register } from 'tsx/esm/api';

register();
await import('./statement-runner.ts');
