/** A Redis server started for tests on a free loopback port, with its files in one folder. */
export interface RedisProcess {
    url: string;
    port: number;
    stop(): Promise<void>;
}
/** Starts Debian's redis-server without persistence; fails when it is not installed. */
export declare function startRedis(dir: string): Promise<RedisProcess>;
