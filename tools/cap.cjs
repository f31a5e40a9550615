// Runs the Capacitor CLI in this Node process: its own launcher refuses Node versions before
// 22, while its commands (add, sync, copy) work on the Node 20 this project runs on.
// Usage: node tools/cap.cjs <command> [options], for example `node tools/cap.cjs sync android`.
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
