/** A running PostgreSQL cluster of our own and the way to stop it. */
export interface EmbeddedCluster {
    port: number;
    user: string;
    password: string;
    /** The connection address of one database of the cluster. */
    uri(database: string): string;
    /** Makes a database when it does not exist yet. */
    createDatabase(name: string): Promise<void>;
    stop(): Promise<void>;
}
/** Options of an embedded cluster: where its files live, its port (0: a free one) and its password. */
export interface EmbeddedClusterOptions {
    dataDir: string;
    port?: number;
    password?: string;
    /** Receives the cluster's own messages; they are dropped when absent. */
    onLog?: (message: string) => void;
}
/** Asks the system for a port that is free on the loopback address right now. */
export declare function freePort(): Promise<number>;
/** Initialises (once) and starts a PostgreSQL cluster from the embedded binaries in a data folder. */
export declare function startEmbeddedCluster(options: EmbeddedClusterOptions): Promise<EmbeddedCluster>;
