// The asyncData requests of the server benchmark, for autocannon's load threads (which load it by
// path): every request carries another seeded user's token and new figures. Each thread starts at
// its own place in the token list.
const { readFileSync } = require("node:fs");
const { threadId } = require("node:worker_threads");

const tokens = JSON.parse(readFileSync(process.env.BENCH_TOKENS_FILE, "utf8"));
let next = threadId * 7919;

module.exports = (request) => {
  const n = next++;
  return {
    ...request,
    headers: {
      ...request.headers,
      "content-type": "application/json",
      "x-tovelk-token": tokens[n % tokens.length],
    },
    body: `{"score":${(n * 7919) % 1000000},"gold":${n % 10000}}`,
  };
};
