import type { TestBackendEnvironment } from "./environment";
/** Settings every test backend runs with; tests that need more pass their own environment. */
export declare const TEST_SETTINGS: {
    readonly appId: "quorvelle-test";
    readonly googleClientId: "test-google-client";
    readonly appleClientId: "test-apple-service";
};
/** Options of a test backend: extra environment variables for its process. */
export interface TestBackendOptions {
    /** Read when the process starts, so values known only then (a stand-in's port) can be given. */
    env?: Record<string, string> | (() => Record<string, string>);
    /** The database to use; a new one per backend when absent. */
    database?: string;
}
/** A backend process started for tests, on its own database. */
export declare class TestBackend {
    private readonly environment;
    private readonly options;
    readonly appId: "quorvelle-test";
    readonly masterKey: string;
    port: number;
    database: string;
    databaseUri: string;
    private child;
    private output;
    private dataDir;
    private exited;
    constructor(environment: TestBackendEnvironment, options?: TestBackendOptions);
    /** The server's own address. */
    get url(): string;
    /** Parse Server's REST address. */
    get serverUrl(): string;
    /** The live-query address at the host root. */
    get liveQueryUrl(): string;
    /** Everything the process wrote to its output so far, over all its starts. */
    log(): string;
    /** Makes the database (first start only) and starts the process; the port is kept across starts. */
    start(): Promise<void>;
    /** Stops the process the way a shutdown does and waits for its end. */
    stop(): Promise<void>;
    /** Ends the process at once, as a crash would, and waits for its end. */
    kill(): Promise<void>;
    /** Stops the process when it runs and starts it again on the same port and database. */
    restart(): Promise<void>;
    /** Stops the process and removes its data folder. */
    dispose(): Promise<void>;
}
/** The run's test environment, as the global set-up provided it. */
export declare function testEnvironment(): TestBackendEnvironment;
/**
 * Gives the test file its own database and backend process, started before its tests and stopped
 * after them; the handle also stops, kills and restarts the process.
 */
export declare function useBackend(options?: TestBackendOptions): TestBackend;
