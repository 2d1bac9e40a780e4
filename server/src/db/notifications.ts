import pg from 'pg';

/** The channel a product write announces itself on, from inside its transaction. */
export const PRODUCTS_CHANNEL = 'torvel_products';

export interface ListenerHandlers {
  /** A notification arrived with its payload, or null: the listener (re)connected and may have missed some. */
  onNotice: (payload: string | null) => void;
  /** The connection failed or was lost; it is tried again after `retryInMs`. */
  onLost?: (error: unknown, retryInMs: number) => void;
}

export interface Listener {
  /** Resolves once the first connection listens, or the first attempt failed (it is retried). */
  ready: Promise<void>;
  /** The backend process id of the listening connection; null while not listening. */
  pid(): number | null;
  close(): Promise<void>;
}

const FIRST_RETRY_MS = 100;
// Tried again at least this often, so that announcements are heard soon after the database is back.
const LAST_RETRY_MS = 2000;

/**
 * Listens on `channel` on one connection of its own, outside the pool: a pooled connection would be
 * handed to queries and lose its LISTEN when it is ended. A lost connection is opened again with
 * growing waits until `close`.
 */
export function listen(connectionString: string, channel: string, handlers: ListenerHandlers): Listener {
  let client: pg.Client | null = null;
  let listening: number | null = null;
  let closed = false;
  let retryInMs = FIRST_RETRY_MS;
  let timer: NodeJS.Timeout | undefined;

  function lost(current: pg.Client, error: unknown) {
    if (client !== current) return;
    client = null;
    listening = null;
    current.removeAllListeners('notification');
    // The old connection may still be half open; it must not keep the process alive.
    current.end().catch(() => undefined);
    if (closed) return;
    handlers.onLost?.(error, retryInMs);
    timer = setTimeout(() => void connect(), retryInMs);
    timer.unref();
    retryInMs = Math.min(retryInMs * 2, LAST_RETRY_MS);
  }

  async function connect(): Promise<void> {
    const current = new pg.Client({ connectionString, keepAlive: true, application_name: 'torvel listener' });
    client = current;
    current.on('error', (error) => lost(current, error));
    current.on('end', () => lost(current, new Error('the listening connection ended')));
    current.on('notification', (message) => {
      if (message.channel === channel) handlers.onNotice(message.payload ?? '');
    });
    try {
      await current.connect();
      await current.query(`listen ${pg.escapeIdentifier(channel)}`);
      const { rows } = await current.query<{ pid: number }>('select pg_backend_pid() as pid');
      if (client !== current) return;
      listening = rows[0].pid;
      retryInMs = FIRST_RETRY_MS;
      // Whatever was written while nobody listened went unannounced.
      handlers.onNotice(null);
    } catch (error) {
      lost(current, error);
    }
  }

  const ready = connect();
  return {
    ready,
    pid: () => listening,
    async close() {
      closed = true;
      clearTimeout(timer);
      const current = client;
      client = null;
      listening = null;
      await current?.end().catch(() => undefined);
    },
  };
}
