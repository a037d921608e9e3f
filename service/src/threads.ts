// scrypt and file reads share libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says
// otherwise): give password checks threads beside those, so that media never waits behind them.
// Imported first by the entry point, before anything uses the pool.
if (process.env.UV_THREADPOOL_SIZE === undefined) {
  const checks = Number(process.env.PASSWORD_CHECKS_AT_ONCE ?? "4");
  const forChecks = Number.isInteger(checks) && checks >= 1 && checks <= 64 ? checks : 4;
  process.env.UV_THREADPOOL_SIZE = String(forChecks + 4);
}
export {};
