// The ranked asyncData requests of the server benchmark, for autocannon's load threads (which load
// it by path): every request carries a seeded user's token, a new seed ticket for that user (each
// ticket is good once) and a genuine whole game of the ticket's seed with its score. The ticket is
// signed here with the secret the benchmark gave the server, in the server's ticket format.
const { createHmac, randomBytes } = require("node:crypto");
const { readFileSync } = require("node:fs");
const { threadId } = require("node:worker_threads");

const plan = JSON.parse(readFileSync(process.env.BENCH_RANKED_FILE, "utf8"));
const prefix = randomBytes(6).toString("base64url").slice(0, 8);
let next = threadId * 7919;

// Each load thread has a random prefix of its own, so nonces never meet across threads.
function ticket(userId, seed, issuedAt, n) {
  const nonce = prefix + n.toString(36).padStart(8, "0");
  const payload = `${userId}.${seed}.w.${issuedAt}.${nonce}`;
  const signature = createHmac("sha256", plan.secret).update(payload).digest("base64url").slice(0, 22);
  return `${payload}.${signature}`;
}

module.exports = (request) => {
  const n = next++;
  const user = n % plan.tokens.length;
  const game = plan.games[n % plan.games.length];
  return {
    ...request,
    headers: { ...request.headers, "content-type": "application/json", "x-tovelk-token": plan.tokens[user] },
    body: `{"score":${game.score},"gold":${n % 10000},"ticket":"${ticket(plan.userIds[user], game.seed, Date.now(), n)}","record":${game.record}}`,
  };
};
