// The server's in-memory state, made anew from the fixtures at every start and reset. It holds only plain
// data (the test controls send it as JSON).
import { fixtures } from './fixtures/index.mjs';

export function createState() {
  const data = structuredClone(fixtures);
  return {
    ...data,
    blocks: [], // blocked articles and authors, reports and feedback
    // Maps keyed by what clients send, so without a prototype.
    devices: Object.create(null), // device id -> the last device report
    tokens: Object.create(null), // access token value -> { userId, expiresAt }
    smsCodes: Object.create(null), // "<type>:<phone number>" -> { code, expiresAt, attempts }
    loginFailures: Object.create(null), // user name -> { count, last }
    uploads: Object.create(null), // file name -> { type, base64 }
    nextId: {
      user: Math.max(...data.users.map((u) => u.id)) + 1,
      comment: Math.max(...data.comments.map((c) => c.id)) + 1,
      block: 1,
      upload: 1,
    },
  };
}
