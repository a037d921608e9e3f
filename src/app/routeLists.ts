// Routes are compared by pattern, so "/course/[slug]" stands for every course page.

/** Public routes: no tab bar. */
export const publicRoutes: readonly string[] = [
  "/",
  "/landing",
  "/login",
  "/verify-account",
  "/signup",
  "/forgot-password",
  "/reset-password",
  "/otp-verification",
  "/course/[slug]",
  "/about-us",
  "/resource",
  "/terms",
  "/privacy",
  "/contact-us",
  "/support",
  "/meet",
];

/** Routes with the signed-in header. */
export const signedInHeaderRoutes: readonly string[] = [
  "/course/[slug]",
  "/home",
  "/learn",
  "/my-practice",
  "/my-account",
  "/my-profile",
  "/change-password",
  "/notification",
  "/my-subscription",
  "/payment",
  "/my-favourite",
  "/home/[slug]",
  "/practice-room",
  "/downloads",
];

/** Routes exempt from the plan check. */
export const planCheckExemptRoutes: readonly string[] = [
  "/",
  "/landing",
  "/my-account",
  "/my-subscription",
  "/about-us",
  "/terms",
  "/privacy",
  "/contact-us",
  "/support",
  "/meet",
  "/signup",
  "/login",
  "/verify-account",
  "/faq",
  "/resource",
  "/forgot-password",
  "/reset-password",
  "/deleteaccount",
  "/practice-room",
];

/** Screens that bring their own branding: the public header stays out of their way. */
export const routesWithoutPublicHeader: readonly string[] = [
  "/",
  "/login",
  "/signup",
  "/forgot-password",
];

export const showsTabBar = (pattern: string) => !publicRoutes.includes(pattern);
export const showsSignedInHeader = (pattern: string) => signedInHeaderRoutes.includes(pattern);
export const isPlanCheckExempt = (pattern: string) => planCheckExemptRoutes.includes(pattern);
