/**
 * The Lua run inside Redis, where each script is atomic: two nodes can never both see room for
 * the last attempt or the last message. Times are the calling node's epoch milliseconds.
 */

/**
 * Claims a password check. KEYS: failures, claims (sorted sets, score = time of the failure or
 * the claim's deadline). ARGV: now, window, most attempts, claim id, how long a claim holds.
 * A claim of a node that died before settling it runs out at its deadline.
 */
export const LOGIN_BEGIN = `
local now = tonumber(ARGV[1])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - tonumber(ARGV[2]))
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', now)
if redis.call('ZCARD', KEYS[1]) + redis.call('ZCARD', KEYS[2]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[2], now + tonumber(ARGV[5]), ARGV[4])
redis.call('PEXPIRE', KEYS[2], ARGV[5])
return 1`;

/** Settles a claim. KEYS as above. ARGV: claim id, time of the failure ('' for a success), window, failure id. */
export const LOGIN_SETTLE = `
redis.call('ZREM', KEYS[2], ARGV[1])
if ARGV[2] == '' then
  redis.call('DEL', KEYS[1])
else
  redis.call('ZADD', KEYS[1], ARGV[2], ARGV[4])
  redis.call('PEXPIRE', KEYS[1], ARGV[3])
end
return 1`;

/**
 * Counts an event in every window, or in none when one is full. KEYS: one sorted set per window.
 * ARGV: now, event id, then each window's limit and length in KEYS' order.
 */
export const PACE = `
local now = tonumber(ARGV[1])
for i, key in ipairs(KEYS) do
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now - tonumber(ARGV[2 + 2 * i]))
  if redis.call('ZCARD', key) >= tonumber(ARGV[1 + 2 * i]) then return 0 end
end
for i, key in ipairs(KEYS) do
  redis.call('ZADD', key, now, ARGV[2])
  redis.call('PEXPIRE', key, ARGV[2 + 2 * i])
end
return 1`;

/**
 * Makes a socket the IM user's one. KEYS: the user's owner, the pushed-off mark of the new token.
 * ARGV: the new owner (JSON), its token hash, the prefix of pushed-off marks, how long a mark lasts.
 * Answers '' when the token was pushed off, else the owner replaced (JSON, or '-' for none).
 */
export const IM_CLAIM = `
if redis.call('EXISTS', KEYS[2]) == 1 then return '' end
local previous = redis.call('GET', KEYS[1])
if previous then
  local token = cjson.decode(previous).tokenHash
  if token ~= ARGV[2] then redis.call('SET', ARGV[3] .. token, '1', 'PX', ARGV[4]) end
end
redis.call('SET', KEYS[1], ARGV[1])
return previous or '-'`;

/** KEYS: the user's owner. ARGV: the owner (JSON), its connection id. Answers 1 when the socket is (again) the owner. */
export const IM_RECLAIM = `
local current = redis.call('GET', KEYS[1])
if not current then
  redis.call('SET', KEYS[1], ARGV[1])
  return 1
end
if cjson.decode(current).connectionId == ARGV[2] then return 1 end
return 0`;

/** KEYS: the user's owner. ARGV: the connection id that leaves; another's place is left alone. */
export const IM_RELEASE = `
local current = redis.call('GET', KEYS[1])
if current and cjson.decode(current).connectionId == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 1`;

/**
 * Keeps an ended session for nodes that missed the word of it. KEYS: the ended sessions (a sorted
 * set, score = time of the end). ARGV: now, the session (JSON), how long one is kept.
 */
export const SESSION_KEEP = `
local now = tonumber(ARGV[1])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - tonumber(ARGV[3]))
redis.call('ZADD', KEYS[1], now, ARGV[2])
redis.call('PEXPIRE', KEYS[1], ARGV[3])
return 1`;
