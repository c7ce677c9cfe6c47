import { lazyPage } from "../../shared/router/lazy_page";

/** The profile page, the main navigation's second page: loaded after the first frame, which shows the home page. */
export const UserProfile = lazyPage("UserProfile", async () => (await import("./profile/profile")).UserProfile);
