/** The app's version, fixed at build time. */
declare const __VEMU_VERSION__: string;
/** True only in builds for browser tests and benchmarks: the debug globals exist there alone. */
declare const __VEMU_TEST_HOOKS__: boolean;
