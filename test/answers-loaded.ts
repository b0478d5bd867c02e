// The app loads each subsystem's answer schemas with its first request (see LaterSchema);
// loaded here before each test file, so that tests on fake timers do not wait for a module.
import.meta.glob('../src/**/*-answers.ts', { eager: true });
