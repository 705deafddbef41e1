// `npm start`: build the app and serve it on this machine and the local network.
import { ensureDependencies, runOrExit } from './setup.mjs';

ensureDependencies();
runOrExit('npx', ['vite', 'build']);
console.log('\nOpen the "Local" address here, or the "Network" address on a phone on the same network.\n');
runOrExit('npx', ['vite', 'preview', '--host', '--port', process.env.PORT ?? '4173', '--strictPort']);
