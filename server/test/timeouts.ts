// Each service test file seeds its own database, over a network round trip per statement on
// PostgreSQL; on a busy machine that outlasts the default five seconds of a hook.
jest.setTimeout(30_000);
