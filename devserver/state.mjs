// The server's in-memory state, made anew from the fixtures at every start and reset.
export function createState() {
  return {};
}
