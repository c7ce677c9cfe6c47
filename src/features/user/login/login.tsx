import { lazyPage } from "../../../shared/router/lazy_page";

/** The sign-in page, loaded when no token is stored. */
export const Login = lazyPage("Login", async () => (await import("./login_page")).Login);
