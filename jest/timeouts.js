// One time limit per test, for a busy machine as for an idle one. A wait for a condition inside a
// test (waitFor, findBy) has no shorter clock of its own: a step that is slow because every core
// is busy is not a fault. It gives up a little before the test does, so that its own message
// (what it was still waiting for) is the one reported.
const TEST_TIMEOUT_MS = 20_000;
const WAIT_TIMEOUT_MS = TEST_TIMEOUT_MS - 2_000;

module.exports = { TEST_TIMEOUT_MS, WAIT_TIMEOUT_MS };
