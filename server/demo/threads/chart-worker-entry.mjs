// Entry of a chart worker thread. The drawing code is TypeScript with extensionless imports,
// which plain Node cannot load, and the thread may be started from `tsx`, from Vite's dev
// server or from Vitest alike, so it registers tsx's loader for itself.
import { register } from 'tsx/esm/api';

register();
await import('./chart-worker.ts');
