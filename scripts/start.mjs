// npm start: install if needed, build the app, then serve it with the local service and sample data
// (local mode: loopback only, no development controls, login codes printed here).
import { ensureDependencies, run } from './setup.mjs';

try {
  ensureDependencies();
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  const port = process.env.PORT ?? '8080';
  run('npx', ['tsx', 'service/main.ts', '--port', port]);
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
}
