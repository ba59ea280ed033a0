/** The addresses and application id of a backend under test. */
export interface BackendAddress {
    url: string;
    appId: string;
    liveQueryUrl: string;
}
/** An answer of the backend: its status and its decoded JSON body (null when not JSON). */
export interface JsonAnswer {
    status: number;
    body: any;
}
/** Options of one request: body, session and extra headers. */
export interface RequestOptions {
    body?: unknown;
    session?: string;
    headers?: Record<string, string>;
}
/** Sends one request to the backend with the application id and an optional session. */
export declare function request(backend: BackendAddress, method: string, path: string, options?: RequestOptions): Promise<JsonAnswer>;
/** A signed-up user of a backend under test. */
export interface TestUser {
    userId: string;
    sessionToken: string;
    email: string;
    password: string;
}
/** Signs up a new user with a random e-mail address and gives its id and session. */
export declare function signUp(backend: BackendAddress): Promise<TestUser>;
/** Signs an identity token with the test set-up's private key (RS256). */
export declare function signIdentityToken(privateKeyPem: string, claims: Record<string, unknown>): string;
/** One event delivered to a live-query subscription. */
export interface LiveEvent {
    op: string;
    requestId: number;
    object?: Record<string, any>;
}
/** A minimal live-query client speaking Parse's WebSocket protocol, for tests. */
export declare class LiveQueryTestClient {
    private readonly backend;
    private readonly sessionToken?;
    readonly events: LiveEvent[];
    private socket;
    private nextRequestId;
    private waiters;
    constructor(backend: BackendAddress, sessionToken?: string | undefined);
    /** Opens the connection and waits for the server's confirmation. */
    connect(): Promise<void>;
    /** Subscribes a query and waits until the server confirms it; gives its request id. */
    subscribe(className: string, where: Record<string, unknown>): Promise<number>;
    /** Waits until an event matching the test has arrived (or the time is up) and gives it. */
    waitFor(test: (e: LiveEvent) => boolean, timeoutMs?: number): Promise<LiveEvent>;
    /** Closes the connection. */
    close(): void;
}
