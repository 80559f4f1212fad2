// Preloaded into the service only by the load benchmark (node --expose-gc --import this file):
// on the IPC message "heap" it forces a full collection and answers with the heap in use. The
// service itself has no such hook; nothing here runs unless the benchmark starts it this way.
process.on('message', (message) => {
  if (message !== 'heap') return;
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error('the heap probe needs node --expose-gc');
  collect();
  collect();
  process.send!({ heapUsed: process.memoryUsage().heapUsed });
});
