/*
 * Checks how the page addresses are derived, trimmed and refused. Settings are computed while
 * their module loads, so each test stubs the environment first and only then imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Without the reset, a later import would return the cached module with the values of an earlier
 * test.
 */
async function freshSettings() {
  vi.resetModules();
  return (await import("./settings")).settings;
}

afterEach(() => vi.unstubAllEnvs());

describe("the school's terms and privacy pages", () => {
  it("default to the pages of the service at the base URL", async () => {
    // The trailing slash is stripped before "/terms" is appended, so no double slash appears.
    vi.stubEnv("VITE_API_BASE_URL", "https://school.example.org/api/");
    const settings = await freshSettings();
    expect(settings.termsUrl).toBe("https://school.example.org/api/terms");
    expect(settings.privacyUrl).toBe("https://school.example.org/api/privacy");
  });

  it("take the addresses given", async () => {
    vi.stubEnv("VITE_TERMS_URL", "https://orivela.example/legal/terms");
    vi.stubEnv("VITE_PRIVACY_URL", " https://orivela.example/legal/privacy ");
    const settings = await freshSettings();
    expect(settings.termsUrl).toBe("https://orivela.example/legal/terms");
    expect(settings.privacyUrl).toBe("https://orivela.example/legal/privacy");
  });

  // The first two parse as URLs but fail the protocol check; "/terms" has no base, so parsing
  // itself throws.
  it.each([
    ["VITE_TERMS_URL", "javascript:alert(1)"],
    ["VITE_PRIVACY_URL", "file:///etc/passwd"],
    ["VITE_TERMS_URL", "/terms"],
  ])("refuse %s=%j, which is no web page", async (name, value) => {
    vi.stubEnv(name, value);
    await expect(freshSettings()).rejects.toThrow(`Setting ${name} is malformed`);
  });
});
