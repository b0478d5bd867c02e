import { serve } from '@hono/node-server';
import { createBackend, optionsFromEnv } from './app';

const port = Number(process.env.BACKEND_PORT ?? 8101);
const options = optionsFromEnv();
const backend = createBackend(options);

// Loopback only: this is a development tool with demo data and a fixed code.
const server = serve({ fetch: backend.app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(
    `Stand-in backend (development only, loopback only) on http://localhost:${info.port}/ — código OTP ${options.otpCode}${options.faults ? `, fallos: ${options.faults}` : ''}`,
  );
});

const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
