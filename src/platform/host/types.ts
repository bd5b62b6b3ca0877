/** `PlatformHost` takes no props: it is mounted once at the app root and draws the platform's modals. */
export type PlatformHostProps = Record<string, never>;
