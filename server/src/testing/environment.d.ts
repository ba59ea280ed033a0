/** What the run's global set-up hands to every test file that starts a backend. */
export interface TestBackendEnvironment {
    postgres: {
        host: string;
        port: number;
        user: string;
        password: string;
    };
    /** The public half (PEM) of the key that signs test identity tokens. */
    authPublicKey: string;
    /** The private half (PEM), for tests that sign identity tokens. */
    authPrivateKey: string;
}
declare module "vitest" {
    interface ProvidedContext {
        quorvelleBackend: TestBackendEnvironment;
    }
}
