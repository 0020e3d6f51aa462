import { describe, expect, it } from "vitest";
import { addressTexts, serverAddress, travelsInClear } from "../../src/sync/server_address";

describe("the server address a narrator types", () => {
  it.each([
    // typed, page served over https, what the app connects to (or the refusal)
    ["ws://192.168.1.20:1234", false, "ws://192.168.1.20:1234"],
    ["  wss://sync.example.org/tavrelon  ", false, "wss://sync.example.org/tavrelon"],
    ["wss://sync.example.org:8443/", true, "wss://sync.example.org:8443"],
    ["192.168.1.20", false, "ws://192.168.1.20:1234"],
    ["studio.local:9000", true, "wss://studio.local:9000"],
    ["[::1]", false, "ws://[::1]:1234"],
    ["ws://192.168.1.20:1234", true, addressTexts.insecureFromSecurePage],
    ["http://192.168.1.20:1234", false, addressTexts.invalid],
    ["", false, addressTexts.invalid],
    ["ws://", false, addressTexts.invalid],
    ["wss://narr:geheim@sync.example.org", false, addressTexts.credentials],
  ] as const)("%j (https page: %s) → %s", (typed, secure, expected) => {
    const r = serverAddress(typed, secure);
    expect(r.ok ? r.url : r.message).toBe(expected);
  });
});

describe("a connection that carries the share secret unencrypted", () => {
  it.each([
    ["ws://192.168.1.20:1234", true],
    ["ws://studio.local:1234", true],
    ["ws://127.0.0.1.example.org:1234", true],
    ["ws://[fe80::1]:1234", true],
    ["wss://192.168.1.20:1234", false],
    ["ws://localhost:1234", false],
    ["ws://sync.localhost:1234", false],
    ["ws://127.0.0.1:1234", false],
    ["ws://127.1:1234", false],
    ["ws://[::1]:1234", false],
  ] as const)("%s → %s", (url, clear) => {
    expect(travelsInClear(url)).toBe(clear);
  });
});
