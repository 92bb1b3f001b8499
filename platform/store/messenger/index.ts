// The messenger's store, one module per part: chats and their members, the search for people and
// channels, messages, attachments and call signals. Its migrations stay in one ordered list.
export { CALL_RING_MS } from "./calls";
export * from "./chats";
export * from "./files";
export * from "./messages";
export * from "./migrations";
export * from "./search";
export * from "./signals";
