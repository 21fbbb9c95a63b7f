/** A running throwaway cluster: its address, its data folder, and the call that stops and removes it. */
export interface ThrowawayPostgres {
  url: string;
  dataDir: string;
  stop(): void;
}

export function postgresBin(): string | undefined;
export function startThrowawayPostgres(options?: { durable?: boolean }): Promise<ThrowawayPostgres>;
