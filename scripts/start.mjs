// npm start: the stand-in backend and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const appPort = process.env.PORT ?? '8100';
const backendPort = process.env.BACKEND_PORT ?? '8101';
const children = [];

/**
 * On systems other than Windows, detached makes each child the leader of its own process group,
 * which is what lets stop signal the group by negative pid.
 */
function run(name, command, args) {
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, PORT: appPort, BACKEND_PORT: backendPort },
    detached: process.platform !== 'win32',
  });
  child.on('exit', (code) => {
    // Once stop has begun, the children's exits are expected; without this test each one would
    // report a failure and call stop again.
    if (!stopping) {
      console.error(`${name} stopped (code ${code}); stopping everything.`);
      // A child ended by a signal reports a null code, which becomes 1; a child that exits with 0
      // still brings the other down, with code 0.
      stop(code ?? 1);
    }
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) {
    try {
      // The whole process group: npx and vite leave grandchildren behind otherwise.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Reached when the group cannot be signalled, as on Windows; only the direct child is then
      // told to end.
      child.kill('SIGTERM');
    }
  }
  // The delay leaves the children 300 ms to shut down before this process exits.
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('stand-in backend', process.execPath, [
  'node_modules/tsx/dist/cli.mjs',
  'dev-backend/server.ts',
]);
run('app', process.execPath, ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort']);

setTimeout(() => {
  console.log(`
  Brisolva app:        http://localhost:${appPort}/
  Stand-in backend:    http://localhost:${backendPort}/   (código OTP: ${process.env.DEV_OTP_CODE ?? '1234'})

  Cuentas de demostración (tipo CC):
    1012345678  Laura Gómez, perfil completo, nivel Bronce, 500 puntos
    1098765432  Andrés Ruiz, perfil completo, nivel Plata, 5000 puntos
    1055555555  comprador nuevo: registro completo + tutorial
    1077777777  perfil con 3 datos faltantes (registro sin tutorial)
    1044444444  rol 99 (trabajador)      1033333333  rol 118 (Camila)
    1000000400  el ingreso es rechazado (400)
    ACCESO INVITADO: cuenta invitada 10000001
    900900      acceso fácil, código 2468
`);
}, 1500);
