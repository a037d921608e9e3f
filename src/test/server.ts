import { setupServer } from "msw/node";
import { settings } from "@/config/settings";

// One fake service for every test file; each test adds its own handlers with server.use().
export const server = setupServer();

/** The address the client sends a call to, for MSW handlers. */
export const apiUrl = (path: string) => `${settings.apiBaseUrl}/${path.replace(/^\/+/, "")}`;
