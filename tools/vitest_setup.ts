// The code under test logs what it does (failed writes, imports, connections) on the console; a test run
// shows none of it. A test that cares what is logged spies on the console itself and asserts on the calls
// (its spy starts empty and is taken away after the test).
for (const level of ['log', 'info', 'warn', 'debug'] as const) {
  console[level] = () => {};
}
