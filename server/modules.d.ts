/** aedes-persistence-redis ships no types; this is the part of it the broker uses. */
declare module 'aedes-persistence-redis' {
  import type { Redis } from 'ioredis';

  interface RedisPersistence {
    destroy(): Promise<void>;
  }
  export default function aedesPersistenceRedis(options: { conn: Redis }): RedisPersistence;
}
