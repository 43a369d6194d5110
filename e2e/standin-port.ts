/**
 * The stand-in's port for one browser-test run (its realtime broker takes the next one).
 * STANDIN_HTTP_PORT moves it, so that two checkouts can run their tests at the same time.
 */
export const standinHttpPort = Number(process.env['STANDIN_HTTP_PORT'] ?? 8090);
