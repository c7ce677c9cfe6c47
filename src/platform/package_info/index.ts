// The app's version as the build names it: the version of package.json and a build number.

export interface PackageInfo {
  /** "1.2.3"; empty when the build names none. */
  readonly version: string;
  /** Empty when the build names none. */
  readonly buildNumber: string;
}

type BuildEnv = Readonly<Record<string, string | undefined>>;

const env: BuildEnv = (import.meta as { env?: BuildEnv }).env ?? {};

/** Asynchronous, as the platforms that read it from the installed package are. */
export async function getPackageInfo(): Promise<PackageInfo> {
  return { version: env.VITE_APP_VERSION ?? "", buildNumber: env.VITE_APP_BUILD_NUMBER ?? "" };
}
